import { writeFileSync } from 'node:fs'
import { create } from 'qrcode'

/**
 * Writes a one-frame Y4M video showing a QR code of the text, black on white in the middle of a
 * 640 × 480 picture: what Chromium's fake camera plays (`--use-file-for-fake-video-capture`).
 */
export function qrVideo(text: string, path: string): void {
  const width = 640
  const height = 480
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  const side = modules.size * scale
  const left = (width - side) / 2
  const top = (height - side) / 2
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(top + y) * width + left + x] = 16
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  )
}
