/*
 * Builds the three home banners as SVG strings. Small helpers return fragments already placed in
 * banner coordinates, and offers, radio and pool join them and pass the result to svg with the
 * banner's size. SVG has no depth, so the order of the joined strings is the painting order: the
 * background comes first and whatever comes later covers it.
 */
import { C, T } from './palette'
import { ball, confetti } from './motifs'
import { n, star, svg } from './svg'

/**
 * The catalogue renders the banners 720 pixels wide, so one unit here is one pixel there.
 */
const W = 720
const H = 240

/**
 * Each stripe is a parallelogram step / 2 wide that leans right by the full height, so the gaps
 * are as wide as the stripes. Starting at -H fills the top left corner: the first stripe has its
 * foot at x = -240 and its top at x = 0. With a step of 80 that makes 12 stripes. The step must be
 * positive or the loop never ends.
 */
function diagonalStripes(fill: string, opacity: number, step: number): string {
  const out: string[] = []
  for (let x = -H; x < W; x += step)
    out.push(`M${x},${H}L${x + H},0H${x + H + step / 2}L${x + step / 2},${H}Z`)
  return `<path d="${out.join('')}" fill="${fill}" opacity="${opacity}"/>`
}

/**
 * The tag is drawn around its own origin, so it turns about its centre before being moved to x, y.
 * The hole is a painted disc, not a cut-out, so its colour has to match the background behind the
 * tag.
 */
function tag(x: number, y: number, rot: number, fill: string, hole: string): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(${rot})">` +
    `<path d="M-44,-26H22L46,0L22,26H-44Q-50,26 -50,20V-20Q-50,-26 -44,-26Z" fill="${fill}"/>` +
    `<circle cx="24" cy="0" r="7" fill="${hole}"/><path d="M-34,-10H4M-34,4H-6" stroke="${hole}" stroke-width="6" stroke-linecap="round" opacity="0.5"/></g>`
  )
}

/** Offers: a shopping bag with a ball in it, price tags and a gold burst, on red. */
function offers(): string {
  // 32 corners, 11.25 degrees apart, alternate between radius 82 and 68, which makes 16 points.
  // Corner 0 lies at (692, 120) and corner 1 at about (677, 133).
  const burst = `<polygon points="${Array.from({ length: 32 }, (_, i) => {
    const a = (i * Math.PI) / 16
    const r = i % 2 === 0 ? 82 : 68
    return `${n(610 + r * Math.cos(a))},${n(120 + r * Math.sin(a))}`
  }).join(' ')}" fill="${C.gold}"/>`
  // The handle and the ball come before the bag's white body, which starts at y = 110 and hides
  // their lower parts, so they seem to sit inside it.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${C.red}"/>${diagonalStripes(C.redDark, 0.45, 80)}` +
      confetti(41, { x: 0, y: 0, w: W, h: H }, 26, 14, [C.gold, C.white]) +
      `<path d="M148,96V70A47,47 0 0 1 242,70V96" fill="none" stroke="${C.night}" stroke-width="12" stroke-linecap="round"/>` +
      ball(195, 96, 46, { patch: C.night }) +
      `<rect x="105" y="110" width="180" height="124" rx="12" fill="${C.white}"/>` +
      `<rect x="105" y="150" width="180" height="18" fill="${C.red}"/>${star(195, 200, 18, C.gold)}` +
      `<path d="M330,40L372,96M470,30L480,120" stroke="${C.white}" stroke-width="3"/>` +
      tag(380, 120, 35, C.gold, C.red) +
      tag(482, 150, 80, C.white, C.red) +
      burst +
      `<circle cx="610" cy="120" r="52" fill="${C.white}"/>${star(610, 124, 36, C.red)}`,
  )
}

/**
 * x, y is the centre of the note's head, and scaling keeps that point fixed: at 0.8 the stem ends
 * 35.2 units above it instead of 44.
 */
function note(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${C.white}"><ellipse cx="0" cy="0" rx="11" ry="8" transform="rotate(-20)"/>` +
    `<rect x="7" y="-44" width="5" height="44"/><path d="M12,-44Q28,-36 26,-18Q22,-30 12,-32Z"/></g>`
  )
}

/** The chain's radio: a red radio with a ball for a speaker, a microphone and sound waves, on night. */
function radio(): string {
  // Larger rings are fainter: the formula gives 0.08 for r = 60 and about 0.027 for r = 220. A
  // radius of 300 or more would bring the opacity to zero or below.
  const waves = [60, 100, 140, 180, 220]
    .map(
      (r) =>
        `<circle cx="270" cy="140" r="${r}" fill="none" stroke="${C.white}" stroke-width="6" opacity="${n(0.1 - r / 3000)}"/>`,
    )
    .join('')
  // The waves lie under the radio and the microphone. In the two gold arcs at the end the ends are
  // 2r apart, so each is an exact half circle opening to the right, centred on y = 84, the middle
  // of the microphone's head.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${C.night}"/>${waves}` +
      `<path d="M340,70L392,24" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/><circle cx="394" cy="22" r="8" fill="${C.gold}"/>` +
      `<path d="M200,72V54Q200,44 210,44H330Q340,44 340,54V72" fill="none" stroke="${C.white}" stroke-width="10"/>` +
      `<rect x="150" y="68" width="240" height="148" rx="18" fill="${C.red}"/><rect x="150" y="196" width="240" height="20" rx="10" fill="${C.redDark}"/>` +
      ball(226, 138, 52, { patch: C.night, rim: C.white }) +
      `<rect x="300" y="94" width="70" height="34" rx="8" fill="${C.night}"/><path d="M318,100V122" stroke="${C.gold}" stroke-width="4"/>` +
      `<circle cx="316" cy="168" r="13" fill="${C.white}"/><circle cx="356" cy="168" r="13" fill="${C.gold}"/>` +
      note(460, 92, 1) +
      note(500, 190, 0.8) +
      note(676, 200, 0.8) +
      `<path d="M548,118A32,32 0 0 0 612,118" fill="none" stroke="${C.white}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M580,152V186M556,190H604" stroke="${C.white}" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="556" y="36" width="48" height="96" rx="24" fill="${C.white}"/>` +
      `<path d="M564,62H596M562,78H598M564,94H596" stroke="${T.shade}" stroke-width="5" stroke-linecap="round"/>` +
      [34, 54]
        .map(
          (r) =>
            `<path d="M${640 - 10 + r / 2},${84 - r}A${r},${r} 0 0 1 ${640 - 10 + r / 2},${84 + r}" fill="none" stroke="${C.gold}" stroke-width="6" stroke-linecap="round"/>`,
        )
        .join(''),
  )
}

function shield(cx: number, cy: number, fill: string, band: string): string {
  // The sides run straight from cy - 30 to cy, then curve in to the tip at cy + 34. The band is a
  // separate 12-wide strip cut to end near that tip, so a change to the outline needs the same
  // change there.
  const d = `M${cx - 26},${cy - 30}H${cx + 26}V${cy}Q${cx + 26},${cy + 24} ${cx},${cy + 34}Q${cx - 26},${cy + 24} ${cx - 26},${cy}Z`
  return `<path d="${d}" fill="${fill}"/><path d="M${cx - 6},${cy - 30}H${cx + 6}V${cy + 32}Q${cx},${cy + 34} ${cx - 6},${cy + 31}Z" fill="${band}"/>`
}

/** The football pool: a scoreboard over a mown pitch, two crests and the score as dots. */
function pool(): string {
  // The darker strips start at x = 60, 180 and so on up to 660, so the last one ends exactly at
  // the right edge, 720.
  const stripes = Array.from(
    { length: 6 },
    (_, i) => `<rect x="${i * 120 + 60}" width="60" height="${H}" fill="${T.grassDark}"/>`,
  ).join('')
  // The column of dots is centred on y = 116, the middle of the score panels: two dots fall at 103
  // and 129, a single one at 116.
  const dots = (x: number, count: number) =>
    Array.from(
      { length: count },
      (_, i) =>
        `<circle cx="${x}" cy="${n(116 + (i - (count - 1) / 2) * 26)}" r="9" fill="${C.gold}"/>`,
    ).join('')
  // The dots' x values, 319 and 401, are the centres of the two score panels, so they must move
  // with them.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${C.grass}"/>${stripes}` +
      `<g fill="none" stroke="${C.white}" stroke-width="5" opacity="0.6"><path d="M360,0V${H}"/><circle cx="360" cy="120" r="96"/></g>` +
      confetti(43, { x: 0, y: 0, w: W, h: H }, 24, 14, [C.gold, C.white, C.red]) +
      `<rect x="176" y="40" width="368" height="156" rx="16" fill="${C.night}" stroke="${C.gold}" stroke-width="6"/>` +
      `<rect x="340" y="196" width="40" height="44" fill="${C.night}"/>` +
      shield(232, 114, C.red, C.white) +
      shield(488, 114, C.gold, C.night) +
      `<rect x="290" y="68" width="58" height="96" rx="8" fill="${T.night3}"/><rect x="372" y="68" width="58" height="96" rx="8" fill="${T.night3}"/>` +
      dots(319, 2) +
      dots(401, 1) +
      `<circle cx="360" cy="104" r="4" fill="${C.white}"/><circle cx="360" cy="128" r="4" fill="${C.white}"/>` +
      ball(628, 168, 52, { patch: C.night }) +
      ball(86, 70, 34, { patch: C.night }) +
      star(90, 180, 16, C.gold) +
      star(640, 56, 14, C.gold),
  )
}

/** The three home banners, in order. */
export function banners(): string[] {
  // The catalogue numbers the files by position here, so changing the order changes which picture
  // is banner1.png.
  return [offers(), radio(), pool()]
}
