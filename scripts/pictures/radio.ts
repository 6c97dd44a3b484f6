// The radio and terms screens' pictures: the studio microphone over the stadium at night, the
// three round player buttons, the speaker of the now-playing bar and the rulebook of the terms.
import type { Picture } from './catalogue'
import { ball, confetti, rays, trophy } from './motifs'
import { C, T } from './palette'
import { crowd, floodlight, pitchStripes, stars, vGradient } from './stadium'
import { n, star, svg } from './svg'

const IMG = 'assets/img'

/** A studio microphone on its stand, centred on the capsule at (cx, cy), `s` = 1 for 100 px tall. */
function microphone(cx: number, cy: number, s: number): string {
  // X and Y turn offsets from (cx, cy) into picture coordinates. Lengths, radii and stroke widths
  // are multiplied by s alone, because X and Y also add the centre. With cx = 360 and s = 1.6,
  // X(-24) gives 321.6.
  const X = (v: number) => n(cx + v * s)
  const Y = (v: number) => n(cy + v * s)
  const grill = [-18, -6, 6, 18]
    .map(
      (y) =>
        `<path d="M${X(-15)},${Y(y)}H${X(15)}" stroke="${T.night3}" stroke-width="${n(3 * s)}" stroke-linecap="round"/>`,
    )
    .join('')
  // The cradle is a half circle of radius 34 that starts at 10 and bottoms out at 44, exactly
  // where the stem begins; change one and the other must follow. The red band is painted after the
  // grill and hides the upper half of the line at 6.
  return (
    `<path d="M${X(-34)},${Y(4)}V${Y(10)}A${n(34 * s)},${n(34 * s)} 0 0 0 ${X(34)},${Y(10)}V${Y(4)}" fill="none" stroke="${C.white}" stroke-width="${n(7 * s)}" stroke-linecap="round"/>` +
    `<rect x="${X(-24)}" y="${Y(-46)}" width="${n(48 * s)}" height="${n(80 * s)}" rx="${n(24 * s)}" fill="${C.white}"/>` +
    grill +
    `<rect x="${X(-26)}" y="${Y(-2)}" width="${n(52 * s)}" height="${n(8 * s)}" rx="${n(4 * s)}" fill="${C.red}"/>` +
    `<path d="M${X(0)},${Y(44)}V${Y(70)}" stroke="${C.white}" stroke-width="${n(8 * s)}" stroke-linecap="round"/>` +
    `<path d="M${X(-26)},${Y(74)}H${X(26)}" stroke="${C.white}" stroke-width="${n(9 * s)}" stroke-linecap="round"/>`
  )
}

/** Sound waves as arcs on both sides of a point. */
function waves(
  cx: number,
  cy: number,
  r0: number,
  gap: number,
  count: number,
  colour: string,
  width: number,
  sides: readonly (-1 | 1)[] = [-1, 1],
): string {
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const r = r0 + i * gap
    // Each arc reaches 38° above and below the horizontal, 76° in all, so the large-arc flag stays
    // 0. Sharing the angle lines up the arc ends on straight lines through the centre.
    const a = (38 * Math.PI) / 180
    const dx = r * Math.cos(a)
    const dy = r * Math.sin(a)
    // Fades outwards without reaching 0.4: four arcs get 1, 0.85, 0.7 and 0.55. A count of zero
    // skips the loop and yields an empty string.
    const opacity = n(1 - i * (0.6 / count))
    // The side mirrors the x offset and also picks the sweep flag. Both must flip together,
    // otherwise the arc would bulge towards the centre instead of away from it.
    for (const side of sides) {
      out.push(
        `<path d="M${n(cx + side * dx)},${n(cy - dy)}A${n(r)},${n(r)} 0 0 ${side === 1 ? 1 : 0} ${n(cx + side * dx)},${n(cy + dy)}" fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round" opacity="${opacity}"/>`,
      )
    }
  }
  return out.join('')
}

/** Music notes: a round head with a stem and a flag. */
function note(x: number, y: number, s: number, fill: string): string {
  // The head is tilted around its own centre, so the rotation doesn't move it. Stem and flag are
  // one open path that starts inside the head's right edge, which hides the join.
  return (
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(9 * s)}" ry="${n(7 * s)}" fill="${fill}" transform="rotate(-20 ${n(x)} ${n(y)})"/>` +
    `<path d="M${n(x + 8 * s)},${n(y - 2 * s)}V${n(y - 34 * s)}Q${n(x + 20 * s)},${n(y - 26 * s)} ${n(x + 22 * s)},${n(y - 16 * s)}" fill="none" stroke="${fill}" stroke-width="${n(4 * s)}" stroke-linecap="round"/>`
  )
}

/** The radio screen's backdrop: the microphone on air over a floodlit stadium. */
export function fondoEmisora(): string {
  const W = 720
  const H = 1040
  const defs =
    vGradient('esky', [
      [0, T.nightDeep],
      [0.5, C.night],
      [0.78, T.night3],
    ]) +
    `<radialGradient id="eglow" cx="0.5" cy="0.26" r="0.42"><stop offset="0" stop-color="${T.night4}"/>` +
    `<stop offset="1" stop-color="${C.night}" stop-opacity="0"/></radialGradient>`
  // Shared by the stands' fill, their clip path and the first row of the crowd, so the three move
  // together. The roof edge sags to standsTop + 25 in the middle, half of the control point's 50,
  // and the clip cuts off any crowd above that curve.
  const standsTop = 700
  // Later pieces cover earlier ones: the glow lies over the stars, and the red disc hides confetti
  // behind it. The first wave has radius 180 and a 10-wide stroke, leaving 25 units clear of the
  // disc's edge at 150.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#esky)"/>` +
    stars(41, { x: 0, y: 0, w: W, h: 520 }, 70, 1.8) +
    `<rect width="${W}" height="${H}" fill="url(#eglow)"/>` +
    rays(360, 270, 560, 20, C.white, 0.05) +
    floodlight(40, 600, 1, { toX: 220, toY: 900, spread: 120, opacity: 0.05 }) +
    floodlight(680, 600, 1, { toX: 500, toY: 900, spread: 120, opacity: 0.05 }) +
    `<path d="M0,${standsTop}Q360,${standsTop + 50} ${W},${standsTop}V880H0Z" fill="${T.night2}"/>` +
    `<clipPath id="estands"><path d="M0,${standsTop}Q360,${standsTop + 50} ${W},${standsTop}V880H0Z"/></clipPath>` +
    `<g clip-path="url(#estands)">${crowd(43, 4, W, standsTop + 10, 872, 14, [C.red, C.white, C.gold, T.night4, T.night4, T.night3], 0.45)}</g>` +
    `<rect y="876" width="${W}" height="18" fill="${C.red}"/>` +
    pitchStripes(0, W, 894, H, 6, C.grass, T.grassDark) +
    `<path d="M0,910H${W}" stroke="${C.white}" stroke-width="4" opacity="0.8"/>` +
    `<ellipse cx="360" cy="1010" rx="200" ry="40" fill="none" stroke="${C.white}" stroke-width="4" opacity="0.8"/>` +
    // A calm band where the buttons sit (52% down the screen, the picture taking 90% of it).
    `<rect x="90" y="525" width="540" height="150" rx="75" fill="${T.nightDeep}" opacity="0.6"/>` +
    `<rect x="90" y="525" width="540" height="150" rx="75" fill="none" stroke="${T.night4}" stroke-width="4"/>` +
    confetti(47, { x: 0, y: 0, w: W, h: 460 }, 40, 18) +
    `<circle cx="360" cy="250" r="150" fill="${C.red}"/>` +
    `<circle cx="360" cy="250" r="132" fill="none" stroke="${C.white}" stroke-width="6"/>` +
    waves(360, 250, 180, 34, 4, C.gold, 10) +
    microphone(360, 236, 1.6) +
    `<circle cx="448" cy="162" r="12" fill="${C.gold}"/>` +
    note(140, 150, 1.6, C.white) +
    note(590, 120, 1.3, C.gold) +
    note(610, 380, 1.1, C.white) +
    note(110, 400, 1.2, C.gold) +
    ball(600, 820, 60, { patch: C.night, rim: C.white }) +
    star(120, 790, 18, C.gold) +
    star(250, 80, 12, C.white)
  return svg(W, H, body, defs)
}

/**
 * Receives half the button's size, which serves as both the centre coordinate and the unit of
 * scale, so one glyph fits any button size.
 */
type Glyph = (c: number) => string

/** A round player button: a red disc with a white ring and glyph, and a soft shadow below. */
function playerButton(size: number, glyph: Glyph, ring: string, disc: string = C.red): string {
  const c = size / 2
  // For size 192, c is 96: the ring's circle has radius 95 and the disc 82.56, leaving about 12
  // units of ring visible. The faint white circle sits 0.04c higher than the disc, so a thin
  // crescent at the bottom stays darker and reads as the shadow.
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${n(c - 1)}" fill="${ring}"/>` +
      `<circle cx="${c}" cy="${c}" r="${n(c * 0.86)}" fill="${disc}"/>` +
      `<circle cx="${c}" cy="${n(c * 0.96)}" r="${n(c * 0.86)}" fill="${C.white}" opacity="0.08"/>` +
      glyph(c),
  )
}

/**
 * The bars span 0.7c to 0.9c and 1.1c to 1.3c, so the gap equals one bar's width. At c = 96 they
 * start at 67.2 and 105.6.
 */
const pauseGlyph: Glyph = (c) =>
  [-1, 1]
    .map(
      (side) =>
        `<rect x="${n(c + side * c * 0.2 - c * 0.1)}" y="${n(c * 0.58)}" width="${n(c * 0.2)}" height="${n(c * 0.84)}" rx="${n(c * 0.06)}" fill="${C.white}"/>`,
    )
    .join('')

/**
 * The triangle runs from 0.78c to 1.5c, further right than left, which puts its centroid at 1.02c;
 * centring its box instead would make it look shifted left. The stroke rounds the corners and adds
 * 0.05c all round.
 */
const playGlyph: Glyph = (c) =>
  `<path d="M${n(c * 0.78)},${n(c * 0.52)}L${n(c * 1.5)},${n(c)}L${n(c * 0.78)},${n(c * 1.48)}Z" fill="${C.white}" stroke="${C.white}" stroke-width="${n(c * 0.1)}" stroke-linejoin="round"/>`

/**
 * The large-arc flag takes the long way round below, leaving the opening at the top for the bar.
 * Ends 0.6c apart with radius 0.42c put the arc's centre at about 0.99c, almost the button's own
 * centre.
 */
const powerGlyph: Glyph = (c) =>
  `<path d="M${n(c - c * 0.3)},${n(c * 0.7)}A${n(c * 0.42)},${n(c * 0.42)} 0 1 0 ${n(c + c * 0.3)},${n(c * 0.7)}" fill="none" stroke="${C.white}" stroke-width="${n(c * 0.14)}" stroke-linecap="round"/>` +
  `<path d="M${n(c)},${n(c * 0.5)}V${n(c * 1.02)}" stroke="${C.white}" stroke-width="${n(c * 0.14)}" stroke-linecap="round"/>`

/** The speaker in front of the now-playing line, for a white bar. */
function parlante(): string {
  // Waves go to the right only, since the speaker fills the left. The widest has radius 38 around
  // x = 50 and ends at 91 with its stroke, inside the 96 canvas.
  const body =
    `<path d="M14,36H28L48,18V78L28,60H14Q10,60 10,56V40Q10,36 14,36Z" fill="${C.night}"/>` +
    waves(50, 48, 14, 12, 3, C.red, 6, [1])
  return svg(96, 96, body)
}

/** The picture of the terms: the rulebook of the promotion with its trophy seal. */
function fondoTerminos(): string {
  const W = 480
  const H = 480
  // Only the third line (i = 2) is short, 110 against 180, like the end of a paragraph. The last
  // one ends at y = 288, above the tick that starts at 316.
  const lines = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="146" y="${150 + i * 32}" width="${i % 3 === 2 ? 110 : 180}" height="10" rx="5" fill="${T.shade}"/>`,
    )
    .join('')
  // The clip applies to the rays alone. The seal reaches about 16 units past the big disc on
  // purpose of its position, so clipping the whole group would cut it.
  const body =
    `<clipPath id="tdisc"><circle cx="240" cy="240" r="220"/></clipPath>` +
    `<circle cx="240" cy="240" r="220" fill="${T.night2}"/>` +
    `<g clip-path="url(#tdisc)">${rays(240, 240, 240, 16, C.white, 0.06)}</g>` +
    `<rect x="118" y="84" width="250" height="320" rx="18" fill="${T.shade}" transform="rotate(-6 240 240)"/>` +
    `<rect x="112" y="78" width="250" height="320" rx="18" fill="${C.white}"/>` +
    `<path d="M112,96Q112,78 130,78H344Q362,78 362,96V118H112Z" fill="${C.red}"/>` +
    lines +
    `<path d="M150,336L170,356L206,316" fill="none" stroke="${C.grass}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M150,376H230" stroke="${T.shade}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="352" cy="352" r="78" fill="${C.red}"/>` +
    `<circle cx="352" cy="352" r="66" fill="none" stroke="${C.white}" stroke-width="5"/>` +
    trophy(352, 300, 104) +
    confetti(53, { x: 60, y: 30, w: 360, h: 60 }, 12, 16)
  return svg(W, H, body)
}

/** The lock screen's picture of the radio: the microphone on air in a red disc. */
function portadaEmisora(): string {
  const S = 512
  // The background fills the whole square, so the picture has no transparent corners. The outer
  // wave ends at 225 from the centre, within the 256 available, and the ball comes last because it
  // overlaps the disc's edge.
  const body =
    `<rect width="${S}" height="${S}" fill="${C.night}"/>` +
    stars(59, { x: 0, y: 0, w: S, h: S }, 40, 1.6) +
    rays(256, 256, 380, 18, C.white, 0.05) +
    waves(256, 256, 190, 30, 2, C.gold, 10) +
    `<circle cx="256" cy="256" r="160" fill="${C.red}"/>` +
    `<circle cx="256" cy="256" r="142" fill="none" stroke="${C.white}" stroke-width="6"/>` +
    microphone(256, 240, 1.7) +
    ball(396, 396, 44, { patch: C.night, rim: C.white })
  return svg(S, S, body)
}

/** The radio's and the terms' pictures, in render order. */
export function radioPictures(): Picture[] {
  // Widths are output pixels and need not match the drawing's canvas: the speaker is drawn on 96
  // units and rendered at 180. The others are drawn at their output size.
  return [
    { out: `${IMG}/fondoemisora.png`, svg: fondoEmisora(), width: 720, modern: true },
    { out: `${IMG}/pause.png`, svg: playerButton(192, pauseGlyph, C.white), width: 192 },
    { out: `${IMG}/play.png`, svg: playerButton(240, playGlyph, C.gold), width: 240 },
    {
      out: `${IMG}/apagar.png`,
      svg: playerButton(192, powerGlyph, C.white, C.redDark),
      width: 192,
    },
    { out: `${IMG}/parlante.png`, svg: parlante(), width: 180 },
    { out: `${IMG}/fondoterminos.png`, svg: fondoTerminos(), width: 480 },
    { out: `${IMG}/portadaemisora.png`, svg: portadaEmisora(), width: 512 },
  ]
}
