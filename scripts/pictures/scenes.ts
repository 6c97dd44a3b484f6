/*
 * Composes three wide scenes around the trophy: the home picture, the menu header and the dialog
 * header, each returned as one SVG string. The first two share the stands and boards helpers and
 * stack sky, lights, stands, boards and pitch before the foreground, while the dialog header has
 * only a glow and rays behind its trophy. Gradients go into defs and are found by id from the
 * body, so an id has to change in both places.
 */
import { C, T } from './palette'
import { ball, confetti, rays, trophy } from './motifs'
import { crowd, floodlight, pitchStripes, stars, vGradient } from './stadium'
import { star, svg } from './svg'

/** The far stands: a curved roof line over rows of the crowd and a strip of advertising boards. */
function stands(w: number, roof: number, dip: number, bottom: number, seed: number): string {
  // The control point lies twice the dip below the roof because a quadratic curve reaches only
  // half of that offset. With roof 380 and dip 30 the control is at 440 and the middle of the roof
  // line at 410.
  const shape = `M0,${roof}Q${w / 2},${roof + dip * 2} ${w},${roof}V${bottom}H0Z`
  // The seed is part of the clip's id, so two stands in one picture need different seeds. The
  // crowd starts near the roof's highest point, and the clip removes the heads that would float
  // above the dip.
  return (
    `<clipPath id="stands${seed}"><path d="${shape}"/></clipPath>` +
    `<path d="${shape}" fill="${T.night2}"/>` +
    `<g clip-path="url(#stands${seed})">${crowd(seed, 4, w, roof + 8, bottom - 6, 14, [C.red, C.white, C.gold, T.night4, T.night4, T.night3], 0.45)}</g>` +
    `<path d="M0,${roof}Q${w / 2},${roof + dip * 2} ${w},${roof}" fill="none" stroke="${T.night4}" stroke-width="6"/>`
  )
}

function boards(w: number, y: number, h: number): string {
  const out: string[] = [`<rect y="${y}" width="${w}" height="${h}" fill="${C.red}"/>`]
  // Each 120 px step leaves 60 px red and paints 60 px dark. Widths that are multiples of 120 end
  // flush: 720 gives six panels, the last from 660 to 720.
  for (let x = 0; x < w; x += 120)
    out.push(`<rect x="${x + 60}" y="${y}" width="60" height="${h}" fill="${C.redDark}"/>`)
  return out.join('')
}

/** The home screen's big picture: the trophy on a floodlit pitch, a ball and confetti. */
export function homeSlider(): string {
  const W = 720
  const H = 1000
  const defs = vGradient('hsky', [
    [0, T.nightDeep],
    [0.4, C.night],
    [0.58, T.night3],
  ])
  // The boards start at 556 to cover the stands' lower edge at 560, and the pitch starts at 576,
  // where they end. The hclip rectangle has that same height, so it keeps the halo and rays off
  // the grass and must move with it. The three halo circles overlap, which makes the gold build up
  // from 7% outside to about 20% in the centre. The second confetti call comes after the trophy so
  // that its pieces can fall in front.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#hsky)"/>` +
    stars(3, { x: 0, y: 0, w: W, h: 340 }, 60, 1.8) +
    floodlight(90, 110, 1.6, { toX: 300, toY: 620, spread: 160, opacity: 0.05 }) +
    floodlight(630, 110, 1.6, { toX: 420, toY: 620, spread: 160, opacity: 0.05 }) +
    floodlight(250, 230, 0.9, { toX: 330, toY: 600, spread: 70, opacity: 0.04 }) +
    floodlight(470, 230, 0.9, { toX: 390, toY: 600, spread: 70, opacity: 0.04 }) +
    stands(W, 380, 30, 560, 21) +
    boards(W, 556, 20) +
    pitchStripes(0, W, 576, H, 8, C.grass, T.grassDark) +
    `<g fill="none" stroke="${C.white}" stroke-width="5" opacity="0.85"><path d="M0,592H${W}M360,592V${H}"/>` +
    `<ellipse cx="360" cy="790" rx="230" ry="80"/></g>` +
    `<clipPath id="hclip"><rect width="${W}" height="576"/></clipPath>` +
    `<g clip-path="url(#hclip)">${[300, 220, 150].map((r) => `<circle cx="360" cy="420" r="${r}" fill="${C.gold}" opacity="0.07"/>`).join('')}${rays(360, 420, 520, 18, C.white, 0.06)}</g>` +
    confetti(5, { x: 0, y: 0, w: W, h: 620 }, 100, 20) +
    `<ellipse cx="360" cy="806" rx="140" ry="26" fill="${T.grassDark}" opacity="0.9"/>` +
    trophy(360, 250, 560) +
    `<ellipse cx="560" cy="936" rx="80" ry="16" fill="${T.grassDark}"/>` +
    ball(560, 860, 82, { patch: C.night, rim: C.white }) +
    star(150, 300, 22, C.gold) +
    star(590, 380, 16, C.gold) +
    star(110, 520, 12, C.white) +
    confetti(6, { x: 0, y: 0, w: W, h: 300 }, 14, 22)
  return svg(W, H, body, defs)
}

/** The side menu's header: a stadium on the right, a calm dark lower left for the name in white. */
export function menuHeader(): string {
  const W = 600
  const H = 300
  // mcalm spreads from the lower left corner. Its radii are 0.85 of each side, 510 by 255 px, and
  // it stays at 94% up to 35% of that, about 178 by 89 px, before fading out. mlow darkens the
  // picture from 55% of the height, y 165, downwards.
  const defs =
    vGradient('msky', [
      [0, T.nightDeep],
      [0.7, C.night],
      [1, T.night3],
    ]) +
    `<radialGradient id="mcalm" cx="0" cy="1" r="0.85"><stop offset="0.35" stop-color="${C.night}" stop-opacity="0.94"/>` +
    `<stop offset="1" stop-color="${C.night}" stop-opacity="0"/></radialGradient>` +
    vGradient('mlow', [
      [0.55, C.night, 0],
      [1, C.night, 0.85],
    ])
  // The two dark veils have to stay last: they dim everything below them, and anything added later
  // would shine through the calm area kept for the name.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#msky)"/>` +
    stars(9, { x: 0, y: 0, w: W, h: 130 }, 30, 1.3) +
    floodlight(560, 50, 1, { toX: 420, toY: 300, spread: 110, opacity: 0.05 }) +
    floodlight(300, 70, 0.7, { toX: 340, toY: 300, spread: 60, opacity: 0.04 }) +
    stands(W, 150, 12, 226, 31) +
    boards(W, 224, 10) +
    pitchStripes(0, W, 234, H, 4, C.grass, T.grassDark) +
    `<path d="M0,242H${W}" stroke="${C.white}" stroke-width="3" opacity="0.7"/>` +
    rays(470, 120, 260, 14, C.white, 0.05) +
    `<ellipse cx="470" cy="262" rx="60" ry="10" fill="${T.grassDark}"/>` +
    confetti(13, { x: 330, y: 0, w: 270, h: 150 }, 26, 14) +
    trophy(470, 40, 224) +
    ball(372, 74, 28, { patch: C.night, rim: C.white }) +
    `<rect width="${W}" height="${H}" fill="url(#mcalm)"/><rect width="${W}" height="${H}" fill="url(#mlow)"/>`
  return svg(W, H, body, defs)
}

/** The header across the top of the message dialogs: the trophy in a burst of light and confetti. */
export function premioHeader(): string {
  const W = 640
  const H = 200
  const defs = `<radialGradient id="pglow" cx="0.5" cy="0.6" r="0.6"><stop offset="0" stop-color="${T.night4}"/><stop offset="1" stop-color="${C.night}"/></radialGradient>`
  // Confetti covers the full height, so the red strip is painted last to keep its 8 px clean. The
  // disc behind the trophy ends at y 188, just above the strip at 192.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#pglow)"/>` +
    rays(320, 120, 420, 24, C.white, 0.06) +
    confetti(17, { x: 0, y: 0, w: W, h: H }, 70, 16) +
    `<circle cx="320" cy="110" r="78" fill="${C.red}"/>` +
    `<circle cx="320" cy="110" r="68" fill="none" stroke="${C.white}" stroke-width="5"/>` +
    trophy(320, 40, 140) +
    ball(150, 128, 40, { patch: C.night, rim: C.white }) +
    ball(500, 92, 26, { patch: C.night, rim: C.white }) +
    star(560, 150, 18, C.gold) +
    star(86, 60, 14, C.gold) +
    star(236, 40, 10, C.white) +
    star(410, 170, 10, C.white) +
    `<rect y="${H - 8}" width="${W}" height="8" fill="${C.red}"/>`
  return svg(W, H, body, defs)
}
