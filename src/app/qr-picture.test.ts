/*
 * Checks that the picture can really be read: the SVG is drawn back into pixels and given to a QR
 * decoder.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { qrPicture } from './qr-picture'

/** The picture's black squares drawn into RGBA pixels, `scale` pixels a module. */
function pixels(address: string, scale = 4) {
  const svg = decodeURIComponent(address.slice('data:image/svg+xml,'.length))
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1])
  const width = side * scale
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g))
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes a pixel: in a picture 116 pixels wide, pixel (16, 16) starts at (16 * 116 +
        // 16) * 4 = 7488.
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4
        // Blackens red, green and blue; alpha stays 255.
        data.fill(0, at, at + 3)
      }
  return { data, width }
}

describe('qrPicture', () => {
  it.each(['ABCD-2345', 'ZZ99-XY7K'])('draws a QR code that reads back as %s', (code) => {
    const { data, width } = pixels(qrPicture(code))
    expect(jsQR(data, width, width)?.data).toBe(code)
  })
})
