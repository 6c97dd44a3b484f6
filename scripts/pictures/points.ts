import type { Picture } from './catalogue'
import { C, T } from './palette'
import { ball, confetti, rays } from './motifs'
import { pitchStripes, stars, vGradient } from './stadium'
import { n, star, svg } from './svg'

/** A gold points coin: a rim, a raised face and a star in the middle. */
function coin(cx: number, cy: number, r: number, opacity = 1): string {
  return (
    `<g opacity="${n(opacity)}">` +
    `<circle cx="${n(cx)}" cy="${n(cy + r * 0.12)}" r="${n(r)}" fill="${T.goldDark}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${C.gold}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.78)}" fill="none" stroke="${T.goldLight}" stroke-width="${n(r * 0.08)}"/>` +
    star(cx, cy, r * 0.5, T.goldDark) +
    `</g>`
  )
}

/**
 * The header band of the points screens: night sky over a strip of pitch. The middle stays calm
 * for the white total and the server's texts; coins and a ball stand at the sides, which a phone
 * crops away and a tablet shows beside the centred texts.
 */
export function headerPoints(): string {
  const W = 960
  const H = 420
  const defs =
    vGradient('hpsky', [
      [0, T.nightDeep],
      [0.6, C.night],
      [1, T.night2],
    ]) +
    `<radialGradient id="hpcalm" cx="0.5" cy="0.45" r="0.5"><stop offset="0.4" stop-color="${C.night}" stop-opacity="0.8"/>` +
    `<stop offset="1" stop-color="${C.night}" stop-opacity="0"/></radialGradient>`
  const body =
    `<rect width="${W}" height="${H}" fill="url(#hpsky)"/>` +
    stars(41, { x: 0, y: 0, w: W, h: 320 }, 40, 1.5) +
    rays(480, 440, 640, 20, C.white, 0.03) +
    pitchStripes(0, W, 364, H, 6, T.grassDark, C.grass) +
    `<path d="M0,370H${W}" stroke="${C.white}" stroke-width="4" opacity="0.5"/>` +
    `<rect y="358" width="${W}" height="6" fill="${C.red}"/>` +
    `<rect width="${W}" height="${H}" fill="url(#hpcalm)"/>` +
    confetti(43, { x: 0, y: 0, w: 140, h: 340 }, 12, 12) +
    confetti(44, { x: 820, y: 0, w: 140, h: 340 }, 12, 12) +
    coin(872, 96, 30, 0.9) +
    coin(896, 236, 44) +
    coin(900, 330, 24, 0.9) +
    coin(76, 150, 26, 0.9) +
    `<ellipse cx="78" cy="356" rx="50" ry="9" fill="${T.nightDeep}" opacity="0.6"/>` +
    ball(78, 300, 48, { patch: C.night, rim: C.white }) +
    star(40, 70, 14, C.gold) +
    star(930, 170, 12, C.gold) +
    star(118, 230, 8, C.white)
  return svg(W, H, body, defs)
}

/**
 * The light ground of the points screen and the redeemed prizes: pale pitch markings under white
 * cards, abstract enough to be stretched to any screen.
 */
export function fondo(): string {
  const W = 720
  const H = 1280
  const defs = vGradient('fsky', [
    [0, C.row1],
    [1, C.row2],
  ])
  const line = `fill="none" stroke="${C.white}" stroke-width="10" opacity="0.9"`
  const body =
    `<rect width="${W}" height="${H}" fill="url(#fsky)"/>` +
    Array.from(
      { length: 8 },
      (_v, i) => `<rect y="${i * 160}" width="${W}" height="80" fill="${C.white}" opacity="0.25"/>`,
    ).join('') +
    `<rect x="40" y="40" width="${W - 80}" height="${H - 80}" rx="8" ${line}/>` +
    `<path d="M40,${H / 2}H${W - 40}" ${line}/>` +
    `<circle cx="${W / 2}" cy="${H / 2}" r="120" ${line}/>` +
    `<circle cx="${W / 2}" cy="${H / 2}" r="10" fill="${C.white}"/>` +
    `<rect x="180" y="40" width="360" height="180" ${line}/>` +
    `<rect x="270" y="40" width="180" height="70" ${line}/>` +
    `<rect x="180" y="${H - 220}" width="360" height="180" ${line}/>` +
    `<rect x="270" y="${H - 110}" width="180" height="70" ${line}/>` +
    star(110, 300, 14, T.shade) +
    star(610, 930, 12, T.shade)
  return svg(W, H, body, defs)
}

const IMG = 'assets/img'

/** The pictures of the points screens. */
export function pointsPictures(): Picture[] {
  return [
    { out: `${IMG}/headerpoints.png`, svg: headerPoints(), width: 960, modern: true },
    { out: `${IMG}/fondo.png`, svg: fondo(), width: 720 },
  ]
}
