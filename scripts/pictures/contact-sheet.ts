// Lays every rendered picture out on white and on night blue, for a look before committing:
// npx tsx scripts/pictures/contact-sheet.ts [folder]   (writes contact-white.png, contact-night.png)
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { appPictures, serverPictures } from './catalogue'
import { C } from './palette'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const outDir = resolve(process.argv[2] ?? '/tmp')
const SHEET = 1600
const GAP = 16

function pngSize(buf: Buffer): [number, number] {
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}

function sheet(background: string): Buffer {
  const items: string[] = []
  let x = GAP
  let y = GAP
  let rowH = 0
  for (const p of [...appPictures(), ...serverPictures()]) {
    const buf = readFileSync(resolve(root, p.out))
    let [w, h] = pngSize(buf)
    // Big pictures are shown at half size so the sheet stays on one screen.
    if (w > 400) [w, h] = [w / 2, h / 2]
    if (x + w > SHEET - GAP) {
      x = GAP
      y += rowH + GAP
      rowH = 0
    }
    items.push(
      `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${buf.toString('base64')}"/>`,
    )
    x += w + GAP
    rowH = Math.max(rowH, h)
  }
  const height = y + rowH + GAP
  const doc =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET}" height="${height}">` +
    `<rect width="${SHEET}" height="${height}" fill="${background}"/>${items.join('')}</svg>`
  return new Resvg(doc, { font: { loadSystemFonts: false } }).render().asPng()
}

writeFileSync(resolve(outDir, 'contact-white.png'), sheet(C.white))
writeFileSync(resolve(outDir, 'contact-night.png'), sheet(C.night))
console.log(`contact sheets in ${outDir}`)
