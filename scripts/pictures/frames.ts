/*
 * Builds six photo frames and four share icons as SVG strings and lists them with their output
 * path and target width. Each frame function fixes a window box, fills the band around it with an
 * even-odd path or through a clip made from the same path, then strokes the window's edge and
 * places the larger motifs. SVG paints in document order, so the order of the joined strings is
 * the order of the layers. Clip and gradient ids carry a different number in each frame. The frame
 * functions run only when the list is requested, and their place in its array decides their file
 * number.
 */
import type { Picture } from './catalogue'
import { ball, confetti, rays, trophy } from './motifs'
import { C, T } from './palette'
import { crowd, floodlight, stars, vGradient } from './stadium'
import { n, rng, star, svg } from './svg'

// The framed photo is 768 × 1024; every frame is drawn at that size over the whole photo, so
// its window must stay fully transparent.
const W = 768
const H = 1024

/**
 * The transparent window in picture pixels: x and y are its top left corner and r its corner
 * radius. Keep r at no more than half the shorter side, or the straight runs in the outline turn
 * back on themselves.
 */
interface Box {
  x: number
  y: number
  w: number
  h: number
  r: number
}

/**
 * Starts just right of the top left corner and goes clockwise, a straight run and then a quarter
 * arc at each corner. With x 56, y 56, w 656 and r 28 it begins at 84,56, runs to 684 and curves
 * to 712,84. A radius of 0 gives plain square corners.
 */
function roundRect({ x, y, w, h, r }: Box): string {
  return (
    `M${n(x + r)},${n(y)}H${n(x + w - r)}A${r},${r} 0 0 1 ${n(x + w)},${n(y + r)}V${n(y + h - r)}` +
    `A${r},${r} 0 0 1 ${n(x + w - r)},${n(y + h)}H${n(x + r)}A${r},${r} 0 0 1 ${n(x)},${n(y + h - r)}` +
    `V${n(y + r)}A${r},${r} 0 0 1 ${n(x + r)},${n(y)}Z`
  )
}

/** The frame's band: the whole picture less the window, as an even-odd path. */
const ring = (win: Box) => `M0,0H${W}V${H}H0Z${roundRect(win)}`

/** A clip path to the band, so decoration never falls into the window. */
const bandClip = (id: string, win: Box) =>
  `<clipPath id="${id}"><path clip-rule="evenodd" d="${ring(win)}"/></clipPath>`

/** Lines along the window's edge, the look every frame shares. */
const edge = (win: Box, colour: string, width: number) =>
  `<path d="${roundRect(win)}" fill="none" stroke="${colour}" stroke-width="${width}"/>`

/** Footballs on a night band, a star row below. */
function balones(): string {
  // The window ends at y 856, which leaves a band of 168 px below it for the row of stars and the
  // ball centred on y 944.
  const win: Box = { x: 56, y: 56, w: 656, h: 800, r: 28 }
  // The red line runs 8 px outside the window and is 10 px wide, so it covers 3 to 13 px out,
  // while the white one reaches 2 px out; one pixel of night separates them. The outer radius
  // grows by the same 8 px to keep the corners concentric. The corner balls come after the clipped
  // group, because the clip would cut a quarter out of each.
  const body =
    bandClip('b1', win) +
    `<path fill-rule="evenodd" fill="${C.night}" d="${ring(win)}"/>` +
    `<g clip-path="url(#b1)">${stars(41, { x: 0, y: 0, w: W, h: H }, 90, 2)}` +
    rays(W / 2, 940, 460, 20, C.white, 0.05) +
    '</g>' +
    edge(
      { ...win, x: win.x - 8, y: win.y - 8, w: win.w + 16, h: win.h + 16, r: win.r + 8 },
      C.red,
      10,
    ) +
    edge(win, C.white, 4) +
    [
      [win.x, win.y],
      [win.x + win.w, win.y],
      [win.x, win.y + win.h],
      [win.x + win.w, win.y + win.h],
    ]
      .map(([x, y]) => ball(x ?? 0, y ?? 0, 46, { patch: C.night, rim: C.white }))
      .join('') +
    [150, 250, 518, 618].map((x) => star(x, 944, 26, C.gold)).join('') +
    ball(W / 2, 944, 58, { patch: C.night, rim: C.white })
  return svg(W, H, body)
}

/** A gold band with confetti, the trophy rising from the bottom. */
function trofeo(): string {
  // The window ends at y 808, and the night panel starts at 820, so a thin strip of gold still
  // shows between them.
  const win: Box = { x: 48, y: 48, w: 672, h: 760, r: 36 }
  const defs =
    vGradient('g2', [
      [0, T.goldLight],
      [0.5, C.gold],
      [1, T.goldDark],
    ]) + bandClip('b2', win)
  // The trophy stands from y 740 to 1010, which puts its top 68 px above the window's lower edge.
  // It is therefore drawn after the clipped group and after the white edge, and it covers both.
  // The dark ellipse goes before it to lie under its foot, while the confetti stays inside the
  // group and cannot fall into the window.
  const body =
    `<path fill-rule="evenodd" fill="url(#g2)" d="${ring(win)}"/>` +
    `<g clip-path="url(#b2)"><rect y="820" width="${W}" height="${H - 820}" fill="${C.night}"/>` +
    rays(W / 2, 1000, 520, 24, C.gold, 0.18) +
    confetti(23, { x: 0, y: 0, w: W, h: H }, 150, 18, [C.red, C.white, C.grass, C.night]) +
    '</g>' +
    edge(win, C.white, 6) +
    `<ellipse cx="${W / 2}" cy="1004" rx="120" ry="14" fill="${T.nightDeep}" opacity="0.6"/>` +
    trophy(W / 2, 740, 270) +
    star(150, 920, 30, C.gold) +
    star(618, 920, 30, C.gold) +
    star(90, 980, 16, C.white) +
    star(678, 980, 16, C.white)
  return svg(W, H, body, defs)
}

/** Night sky with floodlights above, the stands and their crowd below. */
function estadio(): string {
  // The window sits lower than in the other frames: 128 px above it hold the floodlights, and 196
  // px below it hold the stands and the grass.
  const win: Box = { x: 36, y: 128, w: 696, h: 700, r: 20 }
  const defs =
    vGradient('g3', [
      [0, T.nightDeep],
      [0.5, C.night],
      [1, T.night2],
    ]) + bandClip('b3', win)
  // Everything below the window is placed from this line, 28 px under the window's edge at 828.
  // The stands fill 856 to 966, the red board 960 to 986 and the grass the rest. The board
  // overlaps the stands by 6 px, so no gap opens between them.
  const standsTop = 856
  const body =
    `<path fill-rule="evenodd" fill="url(#g3)" d="${ring(win)}"/>` +
    `<g clip-path="url(#b3)">${stars(7, { x: 0, y: 0, w: W, h: 120 }, 40, 1.8)}` +
    floodlight(110, 58, 1.5, { toX: 260, toY: 128, spread: 120, opacity: 0.08 }) +
    floodlight(658, 58, 1.5, { toX: 508, toY: 128, spread: 120, opacity: 0.08 }) +
    `<rect y="${standsTop}" width="${W}" height="110" fill="${T.night2}"/>` +
    crowd(
      19,
      8,
      W,
      standsTop + 12,
      standsTop + 96,
      16,
      [C.red, C.white, C.gold, T.night4, T.night4],
      0.6,
    ) +
    `<rect y="${standsTop + 104}" width="${W}" height="26" fill="${C.red}"/>` +
    [0, 1, 2, 3, 4, 5, 6]
      .map(
        (i) =>
          `<rect x="${i * 120 + 60}" y="${standsTop + 104}" width="60" height="26" fill="${C.redDark}"/>`,
      )
      .join('') +
    `<rect y="${standsTop + 130}" width="${W}" height="${H - standsTop - 130}" fill="${C.grass}"/>` +
    '</g>' +
    edge(win, C.white, 5)
  return svg(W, H, body, defs)
}

/** Mown grass with the touchline, corner flags and the halfway circle below. */
function cancha(): string {
  // The radius of 0 keeps the corners square, as the flags and the touchline need.
  const win: Box = { x: 64, y: 64, w: 640, h: 840, r: 0 }
  const stripes: string[] = []
  // The height divides into sixteen whole rows of 64 px. Dividing y by 64 gives the row number, so
  // y 128 is row 2 and takes the lighter green.
  for (let y = 0; y < H; y += 64)
    stripes.push(
      `<rect y="${y}" width="${W}" height="64" fill="${(y / 64) % 2 === 0 ? C.grass : T.grassDark}"/>`,
    )
  // A flag on its pole just outside each corner of the window, blowing outwards.
  const flag = (x: number, y: number, sx: number, sy: number) => {
    // The signs point from the corner towards the inside of the window: sx is 1 at the left and -1
    // at the right. At the left corner x 64 the pole stands at 50 and the pennant's tip at 20; at
    // the right corner 704 they are at 718 and 748.
    const px = x - sx * 14
    // The pole is 44 px long and stops 8 px short of the corner's height, above the window for the
    // upper corners and below it for the lower ones.
    const top = sy > 0 ? y - 52 : y + 8
    return (
      `<path d="M${px},${top}V${top + 44}" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M${px},${top}L${px - sx * 30},${top + 9}L${px},${top + 18}Z" fill="${C.red}"/>`
    )
  }
  // This is the window's bottom edge, y 904, and not its middle. The circle is centred on it, so
  // the clip hides the upper half and leaves a half circle hanging into the band. The touchline is
  // moved out by half its width of 6 px, so its inner side meets the window exactly.
  const mid = win.y + win.h
  const body =
    bandClip('b4', win) +
    `<g clip-path="url(#b4)">${stripes.join('')}` +
    `<g fill="none" stroke="${C.white}" stroke-width="6" opacity="0.9">` +
    `<circle cx="${W / 2}" cy="${mid}" r="92"/><path d="M0,${mid + 60}H${W}"/></g>` +
    `<circle cx="${W / 2}" cy="${mid + 60}" r="8" fill="${C.white}"/>` +
    flag(win.x, win.y, 1, 1) +
    flag(win.x + win.w, win.y, -1, 1) +
    flag(win.x, mid, 1, -1) +
    flag(win.x + win.w, mid, -1, -1) +
    '</g>' +
    edge({ ...win, x: win.x - 3, y: win.y - 3, w: win.w + 6, h: win.h + 6 }, C.white, 6) +
    ball(W / 2 + 150, mid + 62, 34, { patch: C.night, rim: C.white }) +
    star(W / 2 - 170, mid + 62, 22, C.gold)
  return svg(W, H, body)
}

/** A garland of pennants across the top, a bright band at the bottom. */
function banderines(): string {
  const win: Box = { x: 28, y: 28, w: 712, h: 872, r: 24 }
  const colours = [C.red, C.white, C.gold, C.grass]
  // A parabola for the height of the string, with t running from 0 at the left edge to 1 at the
  // right. It gives 30 at both ends and 160 in the middle.
  const sag = (t: number) => 30 + 130 * 4 * t * (1 - t)
  const pennants: string[] = []
  const count = 13
  // Each pennant takes the middle 80 % of its slot of about 59 px, which leaves roughly 12 px
  // between neighbours. Both upper corners use the string's own curve, so they hang from it at any
  // sag.
  for (let i = 0; i < count; i++) {
    const t0 = (i + 0.1) / count
    const t1 = (i + 0.9) / count
    const x0 = t0 * W
    const x1 = t1 * W
    const y0 = sag(t0)
    const y1 = sag(t1)
    // The tip lies 70 px below the midpoint of the two upper corners, so a pennant on the slope
    // leans with the string.
    const tip = [(x0 + x1) / 2, (y0 + y1) / 2 + 70]
    pennants.push(
      `<path d="M${n(x0)},${n(y0)}L${n(x1)},${n(y1)}L${n(tip[0] ?? 0)},${n(tip[1] ?? 0)}Z" fill="${colours[i % colours.length] ?? C.red}" stroke="${T.nightDeep}" stroke-opacity="0.25" stroke-width="2"/>`,
    )
  }
  // Thirty-three points make 32 short segments and include both ends, 0 and 1. The result is path
  // data, stroked before the pennants so that they cover the string where they hang.
  const string = Array.from({ length: 33 }, (_, i) => i / 32)
    .map((t, i) => `${i === 0 ? 'M' : 'L'}${n(t * W)},${n(sag(t))}`)
    .join('')
  const defs = vGradient('g5', [
    [0, C.red],
    [1, C.redDark],
  ])
  const body =
    bandClip('b5', win) +
    `<path fill-rule="evenodd" fill="url(#g5)" d="${ring(win)}"/>` +
    `<g clip-path="url(#b5)">${confetti(31, { x: 0, y: 900, w: W, h: 124 }, 40, 16, [C.gold, C.white])}</g>` +
    edge(win, C.white, 6) +
    `<path d="${string}" fill="none" stroke="${C.white}" stroke-width="4"/>` +
    pennants.join('') +
    ball(W / 2, 962, 44, { patch: C.night, rim: C.white }) +
    [200, 568].map((x) => star(x, 962, 24, C.gold)).join('')
  return svg(W, H, body, defs)
}

/** A supporters' scarf: red and white stripes with gold stars. */
function bufanda(): string {
  const win: Box = { x: 64, y: 64, w: 640, h: 800, r: 44 }
  const stripe: string[] = []
  // Each stripe moves right by the full height on its way down, a slope of 45 degrees. Starting at
  // -H is what fills the lower left: that stripe reaches x 0 only at the bottom. A width of 28 in
  // steps of 56 leaves equal red between the white.
  for (let x = -H; x < W + H; x += 56)
    stripe.push(
      `<path d="M${x},0L${x + 28},0L${x + 28 + H},${H}L${x + H},${H}Z" fill="${C.white}"/>`,
    )
  const r = rng(59)
  const around: string[] = []
  const along = (t: number): [number, number] => {
    // Walks the band's middle line, clockwise from the top left.
    const m = 32
    // The middle line is inset 32 px, half of the 64 px side bands, so its sides measure 704 and
    // 960 and the whole walk 3328.
    const perimeter = 2 * (W - 2 * m) + 2 * (H - 2 * m)
    let d = t * perimeter
    const side = [W - 2 * m, H - 2 * m, W - 2 * m, H - 2 * m]
    const starts: [number, number, number, number][] = [
      [m, m, 1, 0],
      [W - m, m, 0, 1],
      [W - m, H - m, -1, 0],
      [m, H - m, 0, -1],
    ]
    // Takes off each side's length until the rest fits on the current one. For t 0.25 the distance
    // is 832; less the top's 704 it leaves 128 down the right side, at 736,160.
    for (let i = 0; i < 4; i++) {
      const len = side[i] ?? 0
      const [sx, sy, dx, dy] = starts[i] ?? [0, 0, 0, 0]
      if (d <= len) return [sx + dx * d, sy + dy * d]
      d -= len
    }
    // The walk is closed, so a distance past the last side falls back to its starting corner.
    return [m, m]
  }
  // Dividing by 22 stops one step short of 1, so no second star lands on the first. The stars are
  // about 151 px apart.
  for (let i = 0; i < 22; i++) {
    const [x, y] = along(i / 22)
    // The night panel starts at y 864 and a star's size stays below 20, so this limit of 844 keeps
    // the stars off it. Skipped stars draw no random number, so moving the limit can change the
    // sizes of those that follow.
    if (y > H - 180) continue
    around.push(star(x, y, 16 + r() * 4, C.gold))
  }
  // The gold line runs 6 px inside the window's edge, with its radius cut by the same amount to
  // stay parallel to the night one. The trophy leaves out its ball to fit within the roundel of
  // radius 62.
  const body =
    bandClip('b6', win) +
    `<g clip-path="url(#b6)"><rect width="${W}" height="${H}" fill="${C.red}"/>${stripe.join('')}` +
    `<rect y="${H - 160}" width="${W}" height="160" fill="${C.night}"/>` +
    rays(W / 2, H - 20, 400, 18, C.white, 0.06) +
    '</g>' +
    edge(win, C.night, 8) +
    edge(
      { ...win, x: win.x + 6, y: win.y + 6, w: win.w - 12, h: win.h - 12, r: win.r - 6 },
      C.gold,
      3,
    ) +
    around.join('') +
    `<circle cx="${W / 2}" cy="${H - 70}" r="62" fill="${C.red}" stroke="${C.white}" stroke-width="6"/>` +
    trophy(W / 2, H - 118, 96, { ballOnTop: false }) +
    ball(140, H - 72, 38, { patch: C.night, rim: C.white }) +
    ball(628, H - 72, 38, { patch: C.night, rim: C.white })
  return svg(W, H, body)
}

// The share controls of the saved pictures: a white glyph for the red share button, and a
// disc per network in its own colour with a sign of it (no letters).
const shareGlyph =
  `<path d="M64,26L32,48L64,70" fill="none" stroke="${C.white}" stroke-width="7" stroke-linejoin="round"/>` +
  [
    [64, 26],
    [32, 48],
    [64, 70],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="${C.white}"/>`)
    .join('')

const facebook =
  `<circle cx="48" cy="48" r="48" fill="#1877f2"/>` +
  `<rect x="24" y="46" width="13" height="28" rx="3" fill="${C.white}"/>` +
  `<path d="M41,47L51,27Q53,22 58,24Q63,26 61,33L58,42H69Q75,42 74,49L71,68Q70,74 63,74H41Z" fill="${C.white}"/>`

/**
 * The gradient runs from the lower left to the upper right. Its definition travels inside the
 * body, because the icon helper passes no separate definitions.
 */
const instagram =
  `<defs><linearGradient id="ig" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#feda75"/>` +
  `<stop offset="0.35" stop-color="#fa7e1e"/><stop offset="0.65" stop-color="#d62976"/><stop offset="1" stop-color="#4f5bd5"/></linearGradient></defs>` +
  `<circle cx="48" cy="48" r="48" fill="url(#ig)"/>` +
  `<rect x="24" y="24" width="48" height="48" rx="14" fill="none" stroke="${C.white}" stroke-width="6"/>` +
  `<circle cx="48" cy="48" r="11" fill="none" stroke="${C.white}" stroke-width="6"/>` +
  `<circle cx="62" cy="34" r="3.5" fill="${C.white}"/>`

/**
 * The bubble's outline goes anticlockwise from the top to the lower left, out to the tail's point
 * and back, then round the long way to close.
 */
const whatsapp =
  `<circle cx="48" cy="48" r="48" fill="#25d366"/>` +
  `<path d="M48,20A27,27 0 0 0 24.6,60.5L21,75L36,71.4A27,27 0 1 0 48,20Z" fill="none" stroke="${C.white}" stroke-width="6" stroke-linejoin="round"/>` +
  `<path d="M38,34Q35,36 36,42Q39,52 48,58Q55,62 59,60Q62,58 62,55L56,51Q54,50 53,52L51,54Q46,52 42,46L44,43Q45,41 44,40L41,34Q40,33 38,34Z" fill="${C.white}"/>`

const icon = (body: string) => svg(96, 96, body)

/** The six frames and the share icons, at the paths the screens name. */
export function framePictures(): Picture[] {
  // The position gives the file number: balones becomes marco1 and bufanda marco6. Append new
  // frames at the end, since inserting one renames all that follow.
  const frames = [balones, trofeo, estadio, cancha, banderines, bufanda]
  return [
    ...frames.map((draw, i) => ({
      out: `assets/img/marcos/marco${i + 1}.png`,
      svg: draw(),
      width: W,
    })),
    { out: 'assets/img/iconcompartir.png', svg: icon(shareGlyph), width: 96 },
    { out: 'assets/img/iconfacebook.png', svg: icon(facebook), width: 96 },
    { out: 'assets/img/iconinstagram.png', svg: icon(instagram), width: 96 },
    { out: 'assets/img/iconwhatsapp.png', svg: icon(whatsapp), width: 96 },
  ]
}
