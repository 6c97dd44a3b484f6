/*
 * Draws the team flags as SVG from a table that maps a code to a function returning the flag's
 * shapes. The table's keys also serve as the public list of codes, so adding an entry is enough to
 * make a flag available. flag looks up the code, runs its function, and wraps the shapes in the
 * rounded clip and thin edge shared by all of them. Shapes are in the 120 by 80 units of the flag
 * kit, and later ones cover earlier ones.
 */
import { C } from './palette'
import { centredCross, FH, FW, nordic, shieldPath, starN, stripes, sun } from './flag-kit'
import { n, poly, star, svg } from './svg'

// Simplified national flags of the 32 teams: the stripes, crosses, discs and stars that make each
// one recognisable at small sizes, with the emblems reduced to a few flat shapes.
const W = '#ffffff'
/**
 * W and K are colours in this file, whereas W in the banners is a width.
 */
const K = '#111111'

/**
 * Fills the top left quarter, 60 by 40. Each red line lies over a wider white one, leaving a white
 * border: 2.6 over 8 on the diagonals, 6 over 10 on the cross. The clip cuts off the diagonals'
 * thick ends, which would otherwise stick out of the quarter.
 */
function unionCanton(): string {
  return (
    `<clipPath id="uc"><rect width="60" height="40"/></clipPath><g clip-path="url(#uc)"><rect width="60" height="40" fill="#012169"/>` +
    `<path d="M0,0L60,40M60,0L0,40" stroke="${W}" stroke-width="8"/><path d="M0,0L60,40M60,0L0,40" stroke="#c8102e" stroke-width="2.6"/>` +
    `<rect x="25" width="10" height="40" fill="${W}"/><rect y="15" width="60" height="10" fill="${W}"/>` +
    `<rect x="27" width="6" height="40" fill="#c8102e"/><rect y="17" width="60" height="6" fill="#c8102e"/></g>`
  )
}

function taegeuk(): string {
  // The angle of the flag's falling diagonal, about 33.7 degrees for 80 by 120; the disc is turned
  // by it.
  const tilt = (Math.atan2(FH, FW) * 180) / Math.PI
  const trigram = (cx: number, cy: number, bars: boolean[]) => {
    // The direction from the flag's centre (60, 40) to the trigram, plus 90 degrees, so the bars
    // lie across that line. At (94, 63) that is about 34 + 90 = 124 degrees. The first entry in
    // bars ends up farthest from the centre.
    const rot = (Math.atan2(cy - 40, cx - 60) * 180) / Math.PI + 90
    const rows = bars.map((solid, i) => {
      // Puts the three bars at -7.1, -1.6 and 3.9; with a height of 3.2 the middle one is centred
      // on the origin. The i - 1 holds for exactly three bars.
      const y = (i - 1) * 5.5 - 1.6
      return solid
        ? `<rect x="-9" y="${n(y)}" width="18" height="3.2"/>`
        : `<rect x="-9" y="${n(y)}" width="8" height="3.2"/><rect x="1" y="${n(y)}" width="8" height="3.2"/>`
    })
    return `<g transform="translate(${cx} ${cy}) rotate(${n(rot)})" fill="${K}">${rows.join('')}</g>`
  }
  // The red path takes the disc's upper half, then two arcs of half the radius make the wave: one
  // cuts into the red on the right, the other lets it bulge below the middle on the left.
  return (
    `<rect width="${FW}" height="${FH}" fill="${W}"/>` +
    `<g transform="translate(60 40) rotate(${n(tilt)})"><circle r="20" fill="#0047a0"/>` +
    `<path d="M-20,0A20,20 0 0 1 20,0A10,10 0 0 0 0,0A10,10 0 0 1 -20,0Z" fill="#cd2e3a"/></g>` +
    trigram(26, 17, [true, true, true]) +
    trigram(94, 17, [false, true, false]) +
    trigram(26, 63, [true, false, true]) +
    trigram(94, 63, [false, false, false])
  )
}

/**
 * The same outline clips the body and then draws the border. The body uses flag coordinates, not
 * ones relative to x and y, and the id must differ from any other in the same flag, including the
 * "edge" that flag adds.
 */
function crest(x: number, y: number, w: number, h: number, body: string, id: string): string {
  const d = shieldPath(x, y, w, h)
  return `<clipPath id="${id}"><path d="${d}"/></clipPath><g clip-path="url(#${id})">${body}</g><path d="${d}" fill="none" stroke="${W}" stroke-width="1"/>`
}

/**
 * Only the 13 red squares of a 5 by 5 board are drawn; the crest's white background shows as the
 * others. Squares are 4.5 wide but 4.4 apart, a slight overlap. The start at (49, 26) must match
 * the crest's corner in CRO.
 */
const checks = Array.from({ length: 25 }, (_, i) =>
  ((i % 5) + Math.floor(i / 5)) % 2 === 0
    ? `<rect x="${n(49 + (i % 5) * 4.4)}" y="${n(26 + Math.floor(i / 5) * 4.4)}" width="4.5" height="4.5" fill="#ff0000"/>`
    : '',
).join('')

/**
 * The order of the keys is the order of TEAM_CODES, and so of the rendered flags.
 */
const designs: Record<string, () => string> = {
  // Without weights the bands share the height equally, about 26.7 each. stripes makes each one
  // half a unit longer, so the next covers the seam.
  RUS: () => stripes('h', [W, '#0039a6', '#d52b1e']),
  // Each t mirrors the previous control point, so the line's six waves go up and down in turn,
  // from x = 34 to 82.
  KSA: () =>
    `<rect width="${FW}" height="${FH}" fill="#006c35"/>` +
    `<path d="M34,34q4,-7 8,0t8,0t8,0t8,0t8,0t8,0" fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M34,55H84" stroke="${W}" stroke-width="3.5"/><path d="M84,50V60M84,55H90" stroke="${W}" stroke-width="3"/>`,
  EGY: () =>
    stripes('h', ['#ce1126', W, K]) +
    `<path d="M60,30L66,34V44L60,49L54,44V34Z" fill="#c09300"/><path d="M54,36L46,32L52,42ZM66,36L74,32L68,42Z" fill="#c09300"/>`,
  // Nine bands of about 8.9 start and end with white. The 44.4 square covers five of them, and the
  // sun sits at its centre.
  URU: () =>
    stripes(
      'h',
      Array.from({ length: 9 }, (_, i) => (i % 2 === 0 ? W : '#0038a8')),
    ) + `<rect width="44.4" height="44.4" fill="${W}"/>${sun(22.2, 22.2, 14, '#fcd116')}`,
  // Weights 2 and 3 put the colour border at x = 48, which is why the ring and shields are centred
  // there.
  POR: () =>
    stripes('v', ['#006600', '#ff0000'], [2, 3]) +
    `<circle cx="48" cy="40" r="15" fill="none" stroke="#ffe000" stroke-width="4"/><path d="${shieldPath(41, 31, 14, 18)}" fill="${W}"/>` +
    `<path d="${shieldPath(43.5, 33.5, 9, 12.5)}" fill="#ff0000"/>` +
    [
      [48, 37],
      [45.5, 40],
      [50.5, 40],
      [48, 43],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.4" fill="#003399"/>`)
      .join(''),
  ESP: () =>
    stripes('h', ['#aa151b', '#f1bf00', '#aa151b'], [1, 2, 1]) +
    `<rect x="24" y="30" width="4" height="22" fill="#aa151b"/><rect x="46" y="30" width="4" height="22" fill="#aa151b"/>` +
    `<path d="${shieldPath(29, 30, 16, 22)}" fill="#aa151b"/><path d="M37,30V50M29,40H45" stroke="#f1bf00" stroke-width="2"/>` +
    `<rect x="30" y="25" width="14" height="4" rx="1" fill="#aa151b"/>`,
  MAR: () =>
    `<rect width="${FW}" height="${FH}" fill="#c1272d"/>` +
    `<path d="${pentagram(60, 41, 20)}" fill="none" stroke="#006233" stroke-width="3.4" stroke-linejoin="miter"/>`,
  IRN: () =>
    stripes('h', ['#239f40', W, '#da0000']) +
    `<path d="M60,30V50M54,32Q49,40 55,48M66,32Q71,40 65,48" fill="none" stroke="#da0000" stroke-width="2.6" stroke-linecap="round"/>`,
  FRA: () => stripes('v', ['#0055a4', W, '#ef4135']),
  // The canton has to come after the blue field, which would otherwise hide it.
  AUS: () =>
    `<rect width="${FW}" height="${FH}" fill="#012169"/>${unionCanton()}${starN(30, 61, 10, 7, W)}` +
    starN(92, 66, 6, 7, W) +
    starN(76, 38, 6, 7, W) +
    starN(92, 14, 6, 7, W) +
    starN(106, 33, 6, 7, W) +
    star(98, 46, 3.5, W),
  PER: () => stripes('v', ['#d91023', W, '#d91023']),
  DEN: () => nordic('#c8102e', W, 12),
  ARG: () => stripes('h', ['#74acdf', W, '#74acdf']) + sun(60, 40, 11, '#f6b40e'),
  // The upright is centred on x = 42: white covers 32 to 52 and the red drawn over it 37 to 47,
  // leaving 5 units of white on each side.
  ISL: () => nordic('#02529c', W, 20, { colour: '#dc1e35', width: 10 }),
  // The five crown blocks run from x = 49 to 71, exactly the crest's width.
  CRO: () =>
    stripes('h', ['#ff0000', W, '#171796']) +
    crest(
      49,
      26,
      22,
      27,
      `<rect x="49" y="26" width="22" height="27" fill="${W}"/>${checks}`,
      'cro',
    ) +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${49 + i * 4.5}" y="20" width="4" height="5" rx="1" fill="${i % 2 === 0 ? '#0093dd' : '#171796'}"/>`,
      )
      .join(''),
  NGA: () => stripes('v', ['#008751', W, '#008751']),
  // The band runs from x = 40 to 80, past the disc's edges at 43 and 77, so the clip trims it to
  // the disc.
  BRA: () =>
    `<rect width="${FW}" height="${FH}" fill="#009c3b"/><polygon points="10,40 60,8 110,40 60,72" fill="#ffdf00"/>` +
    `<clipPath id="bra"><circle cx="60" cy="40" r="17"/></clipPath><circle cx="60" cy="40" r="17" fill="#002776"/>` +
    `<path d="M40,37Q60,30 80,44" clip-path="url(#bra)" fill="none" stroke="${W}" stroke-width="3.6"/>` +
    [
      [52, 46],
      [60, 50],
      [67, 47],
      [56, 53],
      [64, 44],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.1" fill="${W}"/>`)
      .join(''),
  // Arms of 44 keep the cross clear of the edges; ENG leaves them out and gets a cross across the
  // whole flag.
  SUI: () => centredCross('#da291c', W, 12, 44, 44),
  CRC: () => stripes('h', ['#002b7f', W, '#ce1126', W, '#002b7f'], [1, 1, 2, 1, 1]),
  SRB: () =>
    stripes('h', ['#c6363c', '#0c4076', W]) +
    `<path d="${shieldPath(27, 24, 26, 30)}" fill="${W}"/><path d="${shieldPath(33, 30, 14, 17)}" fill="#c6363c"/>` +
    `<path d="M40,31V46M34,37H46" stroke="${W}" stroke-width="2"/><rect x="33" y="18" width="14" height="5" rx="1.5" fill="#edb92e"/>`,
  GER: () => stripes('h', [K, '#dd0000', '#ffce00']),
  MEX: () =>
    stripes('v', ['#006847', W, '#ce1126']) +
    `<ellipse cx="60" cy="37" rx="6" ry="7.5" fill="#8c5a2b"/><circle cx="57" cy="30" r="3" fill="#8c5a2b"/>` +
    `<path d="M49,42Q60,55 71,42" fill="none" stroke="#006847" stroke-width="2.6" stroke-linecap="round"/>`,
  SWE: () => nordic('#006aa7', '#fecc00', 12),
  KOR: taegeuk,
  BEL: () => stripes('v', [K, '#fdda24', '#ef3340']),
  PAN: () =>
    `<rect width="${FW}" height="${FH}" fill="${W}"/><rect x="60" width="60" height="40" fill="#d21034"/>` +
    `<rect y="40" width="60" height="40" fill="#005293"/>${star(30, 20.5, 10, '#005293')}${star(90, 60.5, 10, '#d21034')}`,
  // The crescent is a red disc partly covered by a smaller white one set further right. It is 7.5
  // thick on the left, and open on the right, where the white reaches 74.5 and the red only 73.
  TUN: () =>
    `<rect width="${FW}" height="${FH}" fill="#e70013"/><circle cx="60" cy="40" r="20" fill="${W}"/>` +
    `<circle cx="58" cy="40" r="15" fill="#e70013"/><circle cx="62.5" cy="40" r="12" fill="${W}"/>${star(64, 40, 8.5, '#e70013', 180)}`,
  ENG: () => centredCross(W, '#ce1124', 14),
  POL: () => stripes('h', [W, '#dc143c']),
  SEN: () => stripes('v', ['#00853f', '#fdef42', '#e31b23']) + star(60, 41, 11, '#00853f'),
  COL: () => stripes('h', ['#fcd116', '#003893', '#ce1126'], [2, 1, 1]),
  JPN: () =>
    `<rect width="${FW}" height="${FH}" fill="${W}"/><circle cx="60" cy="40" r="24" fill="#bc002d"/>`,
}

/**
 * Joins every second corner of a pentagon, 0, 2, 4, 1, 3 and back to 0, so the outline crosses
 * itself. This relies on poly returning its points separated by single spaces.
 */
function pentagram(cx: number, cy: number, r: number): string {
  const p = poly(cx, cy, r, 5).split(' ')
  return `M${[0, 2, 4, 1, 3].map((i) => p[i]).join('L')}Z`
}

/** The 32 team codes, in the draw's group order. */
export const TEAM_CODES = Object.keys(designs)

/** One flag as SVG, with rounded corners and a faint edge so white fields hold their shape. */
export function flag(code: string): string {
  const draw = designs[code]
  // An unknown code stops the run here instead of giving an empty flag.
  if (!draw) throw new Error(`no flag for ${code}`)
  // The edge is drawn outside the clipped group, on top of the flag. Its stroke is 2 wide, so an
  // inset of 1 puts its outer side on the flag's border, and the radius of 5 follows the clip's 6
  // at that inset.
  return svg(
    FW,
    FH,
    `<clipPath id="edge"><rect width="${FW}" height="${FH}" rx="6"/></clipPath><g clip-path="url(#edge)">${draw()}</g>` +
      `<rect x="1" y="1" width="${FW - 2}" height="${FH - 2}" rx="5" fill="none" stroke="${C.night}" stroke-opacity="0.18" stroke-width="2"/>`,
  )
}
