import { banners } from './banners'
import { flag, TEAM_CODES } from './flags'
import { fondoRepetido } from './fondo'
import { fieldIcons, menuIcons } from './icons'
import { LOGO, logo, logoMark } from './logo'
import { C } from './palette'
import { prizes } from './prizes'
import { homeSlider, menuHeader, premioHeader } from './scenes'
import { svg } from './svg'

/** One picture to render: where it goes (from the repository root), its SVG and its pixel width. */
export interface Picture {
  out: string
  svg: string
  width: number
  /** Also written as AVIF and WebP beside the PNG: artwork a screen shows at once, on top. */
  modern?: boolean
}

const IMG = 'assets/img'
const UP = 'server/public/uploads'

/**
 * The mark scales with the side, at 0.36 of it, so both icon sizes keep the same proportions.
 */
function appIcon(size: number): string {
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${C.night}"/>${logoMark(size / 2, size / 2, size * 0.36)}`,
  )
}

/** Every picture of the app, in render order. */
export function appPictures(): Picture[] {
  const logoSvg = svg(LOGO.width, LOGO.height, logo())
  return [
    { out: `${IMG}/fondorepetido.png`, svg: fondoRepetido(), width: 480 },
    ...(
      [
        ['', 160],
        ['mdpi/', 200],
        ['hdpi/', 300],
        ['xhdpi/', 400],
        ['xxhdpi/', 600],
      ] as const
    ).map(([dir, width]) => ({ out: `${IMG}/${dir}logo.png`, svg: logoSvg, width })),
    ...fieldIcons().map(([name, s]) => ({ out: `${IMG}/${name}.png`, svg: s, width: 40 })),
    ...menuIcons().map(([name, s]) => ({ out: `${IMG}/${name}.png`, svg: s, width: 96 })),
    { out: `${IMG}/menuheader.png`, svg: menuHeader(), width: 600, modern: true },
    { out: `${IMG}/premioheader.png`, svg: premioHeader(), width: 640, modern: true },
    { out: `${IMG}/icons/icon-192.png`, svg: appIcon(192), width: 192 },
    { out: `${IMG}/icons/icon-512.png`, svg: appIcon(512), width: 512 },
  ]
}

/** Every picture the demo server hands out under /uploads. */
export function serverPictures(): Picture[] {
  // Banner and prize files are named by position, counted from 1, so the first prize is p01.png
  // and the tenth p10.png; inserting one in the middle renames those after it. Flags are named by
  // team code instead.
  return [
    { out: `${UP}/slider/home.png`, svg: homeSlider(), width: 720 },
    ...banners().map((s, i) => ({ out: `${UP}/banners/banner${i + 1}.png`, svg: s, width: 720 })),
    ...TEAM_CODES.map((code) => ({ out: `${UP}/flags/${code}.png`, svg: flag(code), width: 120 })),
    ...prizes().map((s, i) => ({
      out: `${UP}/premios/p${String(i + 1).padStart(2, '0')}.png`,
      svg: s,
      width: 300,
    })),
  ]
}
