// Renders every picture of the app and of the demo server from the SVG built in scripts/pictures.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { appPictures, serverPictures } from './pictures/catalogue'
import { framePictures } from './pictures/frames'
import { encodePng } from './pictures/png'
import { pointsPictures } from './pictures/points'
import { poolPictures } from './pictures/pool'
import { radioPictures } from './pictures/radio'
import { roulettePictures } from './pictures/roulette'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// No system fonts: the pictures hold no text, so the render is the same on every machine.
const fontless = { loadSystemFonts: false } as const

let total = 0
const pictures = [
  ...appPictures(),
  ...serverPictures(),
  ...framePictures(),
  ...roulettePictures(),
  ...poolPictures(),
  ...radioPictures(),
  ...pointsPictures(),
]
for (const p of pictures) {
  const image = new Resvg(p.svg, {
    font: fontless,
    fitTo: { mode: 'width', value: p.width },
  }).render()
  const png = encodePng(image.width, image.height, image.pixels)
  const file = resolve(root, p.out)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  total += png.length
  console.log(
    `${p.out.padEnd(44)} ${image.width}×${image.height}  ${(png.length / 1024).toFixed(1)} KB`,
  )
  if (!p.modern) continue
  // Flat artwork: at these qualities the copies look as the PNG does, at a fifth of its bytes.
  for (const [extension, encoded] of [
    ['avif', await sharp(png).avif({ quality: 75, effort: 6 }).toBuffer()],
    ['webp', await sharp(png).webp({ quality: 90 }).toBuffer()],
  ] as const) {
    writeFileSync(file.replace(/\.png$/, `.${extension}`), encoded)
    console.log(
      `${p.out.replace(/\.png$/, `.${extension}`).padEnd(44)} ${(encoded.length / 1024).toFixed(1)} KB`,
    )
  }
}
console.log(`total ${(total / 1024).toFixed(0)} KB`)
