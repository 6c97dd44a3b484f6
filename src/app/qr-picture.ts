import { create } from 'qrcode'

/**
 * A QR code of the text as an SVG picture address (`data:`), drawn black on white with the
 * standard quiet zone of four modules, `size` pixels wide; it scales without blurring.
 */
export function qrPicture(text: string, size = 320): string {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const quiet = 4
  let path = ''
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++)
      if (modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`
  const side = n + 2 * quiet
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${size}" height="${size}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
