/*
 * Builds the roulette screen's artwork as SVG text: backdrop, wheel frame, hub, pointer, banner
 * and prize pictures. Each drawing function joins markup strings and passes them to `svg`, which
 * makes a separate document, so gradient and clip ids need to be unique only within one picture.
 * Later markup paints over earlier markup, so the order of the joined strings is the layering.
 * `roulettePictures` runs the drawings and pairs each result with an output path and a pixel
 * width, which the render script turns into files.
 */
import type { Picture } from './catalogue'
import { ball, confetti, rays } from './motifs'
import { C, T } from './palette'
import { crowd, floodlight, pitchStripes, stars, vGradient } from './stadium'
import { n, star, svg } from './svg'
import { wordmark } from './wordmark'

/**
 * Kept relative, because the render script resolves each `out` against the project root; an
 * absolute path would drop that root.
 */
const IMG = 'assets/img'

/** The roulette screen's backdrop: a floodlit stadium at night, calm where the wheel stands. */
function fondoEstadio(): string {
  const W = 720
  const H = 1280
  // The body refers to these gradients by id through `url(#…)`, so an id has to change in both
  // places.
  const defs =
    vGradient('esky', [
      [0, T.nightDeep],
      [0.45, C.night],
      [1, T.night3],
    ]) +
    `<radialGradient id="eglow" cx="0.5" cy="0.55" r="0.5"><stop offset="0" stop-color="${C.gold}" stop-opacity="0.16"/>` +
    `<stop offset="1" stop-color="${C.gold}" stop-opacity="0"/></radialGradient>` +
    vGradient('efade', [
      [0, C.night, 0],
      [1, T.nightDeep, 0.7],
    ])
  // The roof edge is a quadratic curve with its control point 60 lower, so it sags by half of
  // that: 470 at the sides, 500 in the middle.
  const roof = 470
  const standsShape = `M0,${roof}Q${W / 2},${roof + 60} ${W},${roof}V820H0Z`
  // Dark panels at x = 60, 180, … 660, each 60 wide, so the last ends at 720. The full-width red
  // strip drawn just before them shows through the gaps as the other panels.
  const boards = Array.from(
    { length: 6 },
    (_, i) => `<rect x="${i * 120 + 60}" y="816" width="60" height="22" fill="${C.redDark}"/>`,
  ).join('')
  // Painted from far to near. The crowd starts at 480, above the sagging middle of the roof edge
  // at 500, so the clip path trims it to the stands. The stands run to 820, under the boards that
  // start at 816, and the pitch starts at 838, where the boards end, so no sky shows between them.
  // The bottom fade comes last to cover the pitch and its lines.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#esky)"/>` +
    stars(41, { x: 0, y: 0, w: W, h: 440 }, 70, 1.8) +
    floodlight(90, 190, 1.6, { toX: 300, toY: 860, spread: 170, opacity: 0.05 }) +
    floodlight(630, 190, 1.6, { toX: 420, toY: 860, spread: 170, opacity: 0.05 }) +
    floodlight(260, 330, 0.9, { toX: 330, toY: 840, spread: 80, opacity: 0.04 }) +
    floodlight(460, 330, 0.9, { toX: 390, toY: 840, spread: 80, opacity: 0.04 }) +
    `<clipPath id="estands"><path d="${standsShape}"/></clipPath>` +
    `<path d="${standsShape}" fill="${T.night2}"/>` +
    `<g clip-path="url(#estands)">${crowd(43, 4, W, roof + 10, 812, 14, [C.red, C.white, C.gold, T.night4, T.night4, T.night3], 0.4)}</g>` +
    `<path d="M0,${roof}Q${W / 2},${roof + 60} ${W},${roof}" fill="none" stroke="${T.night4}" stroke-width="6"/>` +
    `<rect y="816" width="${W}" height="22" fill="${C.red}"/>${boards}` +
    pitchStripes(0, W, 838, H, 8, C.grass, T.grassDark) +
    `<g fill="none" stroke="${C.white}" stroke-width="5" opacity="0.8"><path d="M0,860H${W}M360,860V${H}"/>` +
    `<ellipse cx="360" cy="1080" rx="250" ry="90"/></g>` +
    `<rect width="${W}" height="${H}" fill="url(#eglow)"/>` +
    confetti(47, { x: 0, y: 0, w: W, h: 420 }, 40, 16) +
    `<rect y="${H - 260}" width="${W}" height="260" fill="url(#efade)"/>`
  return svg(W, H, body, defs)
}

/**
 * The wheel's frame on the 500 × 620 surface: a gold rim with lights around the ring, a night
 * disc inside (the segments paint over it) and a stand below the wheel.
 */
function ruletaFrame(): string {
  // The rim's gradient is centred above the ring's middle and stays light up to 0.8 of its radius.
  // The ring's top therefore keeps the light gold, while its bottom edge, a full gradient radius
  // away, reaches the dark one.
  const defs =
    vGradient('rstand', [
      [0, C.red],
      [1, C.redDark],
    ]) +
    `<radialGradient id="rrim" cx="0.5" cy="0.4" r="0.6"><stop offset="0.8" stop-color="${T.goldLight}"/>` +
    `<stop offset="1" stop-color="${T.goldDark}"/></radialGradient>`
  // 24 lights, 15° apart, close the circle. The count has to stay even, or two lights of one
  // colour would meet where the last joins the first.
  const lights = Array.from({ length: 24 }, (_, i) => {
    const a = (i * 15 * Math.PI) / 180
    // 238 is the middle of the red band between radii 233 and 243. The 7.5 halo reaches inwards to
    // 230.5, so the night disc of radius 229, painted later, does not cut it. Light 1 lands at
    // (479.89, 311.6).
    const x = 250 + 238 * Math.cos(a)
    const y = 250 + 238 * Math.sin(a)
    const fill = i % 2 === 0 ? C.white : T.goldLight
    return (
      `<circle cx="${n(x)}" cy="${n(y)}" r="7.5" fill="${C.white}" opacity="0.25"/>` +
      `<circle cx="${n(x)}" cy="${n(y)}" r="4.6" fill="${fill}"/>`
    )
  }).join('')
  // The column starts at y = 400 but the ring reaches 499 and is painted after it, so the column
  // seems to come out from behind. The ring is a stack of shrinking full discs, each leaving only
  // a band of the one before: gold, dark red, red, then night.
  const body =
    // The stand, behind the wheel: a red column on a night base.
    `<ellipse cx="250" cy="602" rx="150" ry="14" fill="${C.night}" opacity="0.6"/>` +
    `<path d="M214,400H286L334,588H166Z" fill="url(#rstand)"/>` +
    `<path d="M232,400H246L224,588H200Z" fill="${T.redLight}" opacity="0.5"/>` +
    `<rect x="130" y="580" width="240" height="26" rx="13" fill="${C.night}"/>` +
    `<rect x="146" y="584" width="208" height="6" rx="3" fill="${C.gold}" opacity="0.8"/>` +
    // The ring.
    `<circle cx="250" cy="250" r="249" fill="url(#rrim)"/>` +
    `<circle cx="250" cy="250" r="243" fill="${C.redDark}"/>` +
    `<circle cx="250" cy="250" r="233" fill="${C.red}"/>` +
    lights +
    `<circle cx="250" cy="250" r="229" fill="${C.night}"/>` +
    `<circle cx="250" cy="250" r="229" fill="none" stroke="${C.white}" stroke-width="1.5" opacity="0.8"/>`
  return svg(500, 620, body, defs)
}

/** The hub: a gold cap holding a ball, no wider than the ring's inner circle. */
function ruletaCentro(): string {
  // Half of the 115 surface, so every circle shares its centre.
  const c = 57.5
  // The highlight sits up and to the left, reaching about 18 from the centre. The ball of 15 is
  // painted over it and leaves only a crescent on the gold cap.
  const body =
    `<circle cx="${c}" cy="${c}" r="27" fill="${T.goldDark}"/>` +
    `<circle cx="${c}" cy="${c}" r="24" fill="${C.gold}"/>` +
    `<circle cx="${c - 6}" cy="${c - 7}" r="9" fill="${T.goldLight}" opacity="0.6"/>` +
    ball(c, c, 15, { patch: C.night, rim: C.night })
  return svg(115, 115, body)
}

/** The pointer over the top of the wheel: a red drop pointing down into the ring. */
function ruletaMarcador(): string {
  // The round join matters at the tip: half the white stroke takes it from 96 to 98.5, inside the
  // 100 high surface, while a mitred corner would reach about 101.4 and be cut off.
  const body =
    `<path d="M35,98L10,50A28,28 0 1 1 60,50Z" fill="${C.night}" opacity="0.35" transform="translate(2 2)"/>` +
    `<path d="M35,96L11,50A27,27 0 1 1 59,50Z" fill="${C.red}" stroke="${C.white}" stroke-width="5" stroke-linejoin="round"/>` +
    `<circle cx="35" cy="34" r="10" fill="${C.gold}"/>` +
    `<circle cx="32" cy="31" r="3.5" fill="${T.goldLight}"/>`
  return svg(70, 100, body)
}

/** A small wheel of red and white segments, for the banner's ends. */
function miniWheel(cx: number, cy: number, r: number): string {
  const parts: string[] = [`<circle cx="${cx}" cy="${cy}" r="${r + 7}" fill="${C.gold}"/>`]
  // An even number, so red and white still alternate where the last segment meets the first.
  const k = 10
  for (let i = 0; i < k; i++) {
    // SVG angles start at three o'clock; taking off a quarter turn puts the first edge at the top,
    // under the pointer.
    const a0 = (i * 2 * Math.PI) / k - Math.PI / 2
    const a1 = ((i + 1) * 2 * Math.PI) / k - Math.PI / 2
    // The arc flags `0 1` mean the short way round, clockwise, which holds for segments under
    // 180°. For the wheel at (110, 150) with radius 62, segment 0 runs from (110, 88) to (146.44,
    // 99.84).
    parts.push(
      `<path d="M${cx},${cy}L${n(cx + r * Math.cos(a0))},${n(cy + r * Math.sin(a0))}A${r},${r} 0 0 1 ${n(cx + r * Math.cos(a1))},${n(cy + r * Math.sin(a1))}Z" fill="${i % 2 === 0 ? C.red : C.white}"/>`,
    )
  }
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${r * 0.28}" fill="${C.gold}"/>`)
  // The pointer straddles the rim: with `cy` 150 and `r` 62 it spans y 74 to 94, and the rim's top
  // is at 81. Its size is fixed and does not scale with `r`.
  parts.push(
    `<path d="M${cx - 9},${cy - r - 14}H${cx + 9}L${cx},${cy - r + 6}Z" fill="${C.white}" stroke="${C.night}" stroke-width="2"/>`,
  )
  return parts.join('')
}

/** The banner over the wheel: a red ribbon with the wordmark between two small wheels. */
function ruletaHeader(): string {
  const W = 900
  const H = 300
  // `dir` points towards the banner's middle, so one shape serves both ends: `tail(150, 1)`
  // reaches out to x = 70 with its notch at 104, `tail(750, -1)` to 830 with its notch at 796.
  const tail = (x: number, dir: 1 | -1) => {
    const inner = x
    const outer = x - dir * 80
    return (
      `<path d="M${inner},110H${outer}L${outer + dir * 34},170L${outer},230H${inner}Z" fill="${C.redDark}"/>` +
      `<path d="M${inner},210L${inner + dir * 40},240V200Z" fill="${T.nightDeep}" opacity="0.6"/>`
    )
  }
  // The tails go before the ribbon, which covers their inner ends, and the small wheels go after
  // it to sit on its corners. The wordmark starts at 226 and is 448 wide, which centres it on 450.
  const body =
    rays(450, 150, 460, 20, C.gold, 0.12) +
    tail(150, 1) +
    tail(750, -1) +
    `<rect x="110" y="80" width="680" height="140" rx="24" fill="${C.red}" stroke="${C.gold}" stroke-width="8"/>` +
    `<rect x="128" y="96" width="644" height="108" rx="16" fill="none" stroke="${C.white}" stroke-width="3" opacity="0.6"/>` +
    wordmark(226, 192, 448, C.white, C.night) +
    miniWheel(110, 150, 62) +
    miniWheel(790, 150, 62) +
    star(450, 52, 18, C.gold) +
    star(390, 60, 11, C.white) +
    star(510, 60, 11, C.white) +
    star(450, 258, 12, C.gold) +
    confetti(53, { x: 200, y: 0, w: 500, h: 70 }, 14, 14)
  return svg(W, H, body)
}

// The draw's prizes: flat objects on a light disc with a floor shadow, like the catalogue's.
function plate(object: string, shadowW = 100, shadowY = 250): string {
  // `shadowW` is the ellipse's horizontal radius, so 112 gives a shadow 224 wide. The object is
  // painted last, over disc and shadow.
  return svg(
    300,
    300,
    `<circle cx="150" cy="150" r="142" fill="${C.row2}"/><ellipse cx="150" cy="${shadowY}" rx="${shadowW}" ry="12" fill="${T.shade}"/>${object}`,
  )
}

/**
 * Each of the 5 pitch stripes is 49.2 wide, a light half and a dark half of 24.6; the last dark
 * one ends at 273, the screen's right edge.
 */
const television = () =>
  `<path d="M112,222L96,248H120L132,222ZM188,222L204,248H180L168,222Z" fill="${C.grey}"/>` +
  `<rect x="18" y="72" width="264" height="154" rx="8" fill="${C.night}"/>` +
  `<rect x="27" y="81" width="246" height="134" rx="3" fill="${C.grass}"/>` +
  Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="${27 + i * 49.2 + 24.6}" y="81" width="24.6" height="134" fill="${T.grassDark}"/>`,
  ).join('') +
  `<g fill="none" stroke="${C.white}" stroke-width="3" opacity="0.9"><path d="M150,81V215"/><circle cx="150" cy="148" r="28"/>` +
  `<path d="M27,116H56V180H27M273,116H244V180H273"/></g>${ball(196, 176, 15, { patch: C.night })}` +
  `<rect x="27" y="81" width="246" height="24" fill="${C.white}" opacity="0.12"/>`

/**
 * Back, cushions, seat, arms and feet are layered in that order, mirrored about x = 150. The loose
 * cushion turns around its own centre, (138, 147).
 */
const sofa = () =>
  `<rect x="62" y="92" width="176" height="88" rx="24" fill="${C.redDark}"/>` +
  `<rect x="78" y="104" width="68" height="70" rx="16" fill="${C.red}"/><rect x="154" y="104" width="68" height="70" rx="16" fill="${C.red}"/>` +
  `<rect x="52" y="166" width="196" height="48" rx="14" fill="${C.red}"/>` +
  `<path d="M150,168V212" stroke="${C.redDark}" stroke-width="5"/>` +
  `<rect x="34" y="132" width="40" height="92" rx="18" fill="${C.redDark}"/><rect x="226" y="132" width="40" height="92" rx="18" fill="${C.redDark}"/>` +
  `<rect x="52" y="222" width="12" height="24" rx="4" fill="${C.night}"/><rect x="236" y="222" width="12" height="24" rx="4" fill="${C.night}"/>` +
  `<rect x="118" y="130" width="40" height="34" rx="10" fill="${C.gold}" transform="rotate(-10 138 147)"/>`

const soundBar = () => {
  // Even dots sit at y = 126 and odd ones at 138, which makes a zigzag grille from x = 44 to 248,
  // inside the bar.
  const dots = Array.from(
    { length: 18 },
    (_, i) =>
      `<circle cx="${44 + i * 12}" cy="${i % 2 === 0 ? 126 : 138}" r="3.2" fill="${T.night4}"/>`,
  ).join('')
  return (
    `<rect x="28" y="108" width="244" height="46" rx="20" fill="${C.night}"/>${dots}` +
    `<rect x="132" y="146" width="36" height="4" rx="2" fill="${C.gold}"/>` +
    `<rect x="96" y="170" width="108" height="80" rx="12" fill="${C.night}"/>` +
    `<circle cx="150" cy="210" r="28" fill="${T.night3}"/><circle cx="150" cy="210" r="17" fill="${C.red}"/><circle cx="150" cy="210" r="6" fill="${C.white}"/>` +
    `<path d="M60,88Q50,72 60,58M240,88Q250,72 240,58" fill="none" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M44,94Q30,72 44,48M256,94Q270,72 256,48" fill="none" stroke="${C.red}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`
  )
}

const football = () => ball(150, 146, 96, { patch: C.night })

const jersey = () => {
  // Stripes 16 wide with gaps of 16. They run from 60 to 250, past the shirt at both ends, and
  // rely on the clip path to trim them.
  const stripes = [112, 144, 176]
    .map((x) => `<rect x="${x}" y="60" width="16" height="190" fill="${C.white}"/>`)
    .join('')
  // The outline is written twice, once as the clip and once as the red fill; the two have to stay
  // identical, or the stripes would spill over or stop short of the cloth.
  return (
    `<clipPath id="jbody"><path d="M118,62L70,84L42,140L78,158L96,130V248H204V130L222,158L258,140L230,84L182,62Q150,86 118,62Z"/></clipPath>` +
    `<path d="M118,62L70,84L42,140L78,158L96,130V248H204V130L222,158L258,140L230,84L182,62Q150,86 118,62Z" fill="${C.red}"/>` +
    `<g clip-path="url(#jbody)">${stripes}</g>` +
    `<path d="M118,62Q150,100 182,62L170,58Q150,78 130,58Z" fill="${C.night}"/>` +
    `<path d="M42,140L78,158L84,146L48,128Z" fill="${C.night}"/><path d="M258,140L222,158L216,146L252,128Z" fill="${C.night}"/>` +
    `<rect x="96" y="236" width="108" height="12" fill="${C.night}"/>${star(188, 100, 10, C.gold)}`
  )
}

/**
 * The horn is drawn lying flat and the group turns it 28° anticlockwise about the disc's centre,
 * lifting the bell. The green bands' corners follow the cone's taper. The sound arcs stay outside
 * the group, so their coordinates are final ones.
 */
const vuvuzela = () =>
  `<g transform="rotate(-28 150 150)">` +
  `<path d="M40,140H58V160H40Z" fill="${C.night}"/>` +
  `<path d="M58,142L214,118V182L58,158Z" fill="${C.gold}"/>` +
  `<path d="M96,136L114,133V167L96,164ZM150,128L168,125V175L150,172Z" fill="${C.grass}"/>` +
  `<ellipse cx="222" cy="150" rx="20" ry="52" fill="${C.red}"/><ellipse cx="226" cy="150" rx="11" ry="38" fill="${C.redDark}"/>` +
  `<path d="M62,146L206,126" stroke="${T.goldLight}" stroke-width="5" stroke-linecap="round" opacity="0.8"/></g>` +
  `<path d="M236,70Q252,60 262,70M246,50Q268,36 282,52" fill="none" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>`

/** Every picture of the roulette screen and its dialogs. */
export function roulettePictures(): Picture[] {
  // The first item of each pair becomes the file name under `premios`. The horn's lowest point is
  // near y = 210, so its shadow is raised to 232 from the default 250.
  const prizes: [string, string][] = [
    ['tv50', plate(television(), 112)],
    ['sofa', plate(sofa(), 116)],
    ['barradesonido', plate(soundBar(), 110)],
    ['balon', plate(football(), 92)],
    ['camiseta', plate(jersey(), 100)],
    ['vuvuzela', plate(vuvuzela(), 96, 232)],
  ]
  // `width` is in output pixels, and the height follows the surface's shape: the 500 × 620 frame
  // renders at 1000 × 1240. Hub and pointer are doubled too, the rest stay at their drawn size.
  // `modern` makes the render script write AVIF and WebP copies beside the PNG.
  return [
    { out: `${IMG}/fondoestadio.png`, svg: fondoEstadio(), width: 720, modern: true },
    { out: `${IMG}/ruleta.png`, svg: ruletaFrame(), width: 1000 },
    { out: `${IMG}/ruletacentro.png`, svg: ruletaCentro(), width: 230 },
    { out: `${IMG}/ruletamarcador.png`, svg: ruletaMarcador(), width: 140 },
    { out: `${IMG}/ruletaheader.png`, svg: ruletaHeader(), width: 900, modern: true },
    ...prizes.map(([name, s]) => ({ out: `${IMG}/premios/${name}.png`, svg: s, width: 300 })),
  ]
}
