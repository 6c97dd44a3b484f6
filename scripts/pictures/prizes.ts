/*
 * Builds ten gift objects as standalone SVG strings on a 300 by 300 canvas. Each object function
 * takes no arguments and returns a bare fragment drawn around x 150, and prizes() passes it to
 * plate(), which puts the disc and floor shadow behind it and adds the root element. SVG paints in
 * document order, so the order of the pieces within a fragment is their stacking order. A
 * fragment's coordinates are absolute, which means moving an object also means checking the shadow
 * size and height given to plate().
 */
import { C, T } from './palette'
import { ball } from './motifs'
import { star, svg } from './svg'

/**
 * Fixed colours outside the shared palette, used by the shirt alone, so a palette change leaves
 * its yellow and blue as they are.
 */
const YELLOW = '#fcd116'
const BLUE = '#003893'

// Each prize: a flat object drawn over a light disc with a soft floor shadow, on a 300 px canvas.
function plate(object: string, shadowW = 90, shadowY = 250): string {
  // The object comes last so that it covers the disc and its own shadow. shadowW is the ellipse's
  // horizontal radius, so 90 gives a shadow 180 wide.
  return svg(
    300,
    300,
    `<circle cx="150" cy="150" r="142" fill="${C.row2}"/><ellipse cx="150" cy="${shadowY}" rx="${shadowW}" ry="12" fill="${T.shade}"/>${object}`,
  )
}

/**
 * The card ends at x 216 and y 238, and the last two paths peel that corner: a shaded triangle
 * first, then the turned-up flap over it. Both repeat the card's edge coordinates and must move
 * with it. The whole card turns 8 degrees anticlockwise around the canvas centre.
 */
const sticker = () =>
  `<g transform="rotate(-8 150 150)"><rect x="84" y="58" width="132" height="180" rx="14" fill="${C.white}"/>` +
  `<rect x="96" y="70" width="108" height="120" rx="8" fill="${C.red}"/>${ball(150, 130, 38, { patch: C.night, rim: C.white })}` +
  `${star(188, 86, 11, C.gold)}<rect x="96" y="200" width="108" height="24" rx="6" fill="${C.night}"/>` +
  `<path d="M216,200V224Q216,238 202,238H178Z" fill="${T.shade}"/><path d="M216,200L178,238Q206,226 216,200Z" fill="${C.row1}"/></g>`

const keychain = () =>
  `<circle cx="118" cy="86" r="30" fill="none" stroke="${C.grey}" stroke-width="9"/>` +
  `<ellipse cx="140" cy="124" rx="9" ry="15" transform="rotate(-35 140 124)" fill="none" stroke="${C.grey}" stroke-width="6"/>` +
  `<ellipse cx="154" cy="146" rx="9" ry="15" transform="rotate(-35 154 146)" fill="none" stroke="${C.grey}" stroke-width="6"/>` +
  `<rect x="160" y="154" width="16" height="14" rx="3" fill="${C.red}"/>${ball(170, 202, 46, { patch: C.night })}`

/**
 * The white band hides the dome's lower edge, which ends unevenly at y 188 on the left and 184 on
 * the right. The peak follows the band so that it overlaps its right end.
 */
const cap = () =>
  `<path d="M60,188Q56,92 150,86Q234,84 236,184Z" fill="${C.red}"/>` +
  `<path d="M150,86Q128,130 122,186M150,86Q176,130 190,184" fill="none" stroke="${C.redDark}" stroke-width="5"/>` +
  `<circle cx="150" cy="86" r="8" fill="${C.redDark}"/><rect x="58" y="176" width="180" height="16" rx="8" fill="${C.white}"/>` +
  `<path d="M220,180Q270,176 284,202Q262,214 218,200Z" fill="${C.redDark}"/>${star(104, 146, 15, C.gold)}`

/**
 * The two Q curves in the body pinch the waist between y 150 and 182. A quadratic curve goes
 * halfway to its control point, so 178 against an edge of 188 narrows each side by 5. The red
 * label starts at 196, where the sides are straight again and 76 wide.
 */
const bottle = () =>
  `<rect x="138" y="40" width="24" height="22" rx="6" fill="${C.white}"/><rect x="126" y="58" width="48" height="10" rx="4" fill="${C.grey}"/>` +
  `<rect x="118" y="64" width="64" height="34" rx="10" fill="${C.red}"/>` +
  `<path d="M112,104Q112,96 122,96H178Q188,96 188,104V150Q178,166 188,182V240Q188,252 176,252H124Q112,252 112,240V182Q122,166 112,150Z" fill="${C.night}"/>` +
  `<rect x="112" y="196" width="76" height="18" fill="${C.red}"/><path d="M128,110V140" stroke="${C.white}" stroke-width="8" stroke-linecap="round" opacity="0.5"/>` +
  star(150, 232, 9, C.gold)

const football = () => ball(150, 150, 96, { patch: C.night })

/**
 * Collar, cuffs and hem reuse corner points of the yellow outline, such as 118,62 and 42,140, so
 * reshaping the outline means editing them too. The side stripes stop at y 236, where the 12 px
 * hem begins.
 */
const shirt = () =>
  `<path d="M118,62L70,84L42,140L78,158L96,130V248H204V130L222,158L258,140L230,84L182,62Q150,86 118,62Z" fill="${YELLOW}"/>` +
  `<path d="M118,62Q150,100 182,62L170,58Q150,78 130,58Z" fill="${BLUE}"/>` +
  `<path d="M42,140L78,158L84,146L48,128Z" fill="${C.red}"/><path d="M258,140L222,158L216,146L252,128Z" fill="${C.red}"/>` +
  `<rect x="96" y="236" width="108" height="12" fill="${BLUE}"/><path d="M96,130V236" stroke="${C.red}" stroke-width="6"/>` +
  `<path d="M204,130V236" stroke="${C.red}" stroke-width="6"/>`

/**
 * The headband is an exact half circle: its ends lie 136 apart, twice the radius of 68. Cups and
 * cushions are mirrored around x 150.
 */
const headphones = () =>
  `<path d="M82,170V140A68,68 0 0 1 218,140V170" fill="none" stroke="${C.night}" stroke-width="18" stroke-linecap="round"/>` +
  `<rect x="58" y="150" width="56" height="92" rx="24" fill="${C.red}"/><rect x="186" y="150" width="56" height="92" rx="24" fill="${C.red}"/>` +
  `<rect x="100" y="162" width="22" height="68" rx="10" fill="${C.night}"/><rect x="178" y="162" width="22" height="68" rx="10" fill="${C.night}"/>` +
  `<circle cx="86" cy="196" r="9" fill="${C.white}"/><circle cx="214" cy="196" r="9" fill="${C.white}"/>`

/**
 * The bow and its knot start from 185,155, the middle of both ribbons (176 to 194 across, 146 to
 * 164 down). They sit inside the rotated group so that they tilt with the card.
 */
const voucher = () =>
  `<g transform="rotate(-6 150 160)"><rect x="50" y="90" width="200" height="130" rx="14" fill="${C.red}"/>` +
  `<rect x="176" y="90" width="18" height="130" fill="${C.gold}"/><rect x="50" y="146" width="200" height="18" fill="${C.gold}"/>` +
  `<path d="M185,155Q150,120 164,112Q176,108 185,155Q194,108 206,112Q220,120 185,155Z" fill="${T.goldDark}"/>` +
  `<circle cx="185" cy="155" r="8" fill="${T.goldLight}"/><rect x="70" y="108" width="70" height="12" rx="6" fill="${C.white}" opacity="0.85"/>` +
  `<rect x="70" y="186" width="50" height="10" rx="5" fill="${C.white}" opacity="0.6"/></g>`

const speaker = () => {
  // Three columns at x 136, 150 and 164 and four rows from y 140 to 188 fill the gap between the
  // cones.
  const grille = Array.from({ length: 4 }, (_, r) =>
    Array.from(
      { length: 3 },
      (_, c) => `<circle cx="${136 + c * 14}" cy="${140 + r * 16}" r="4" fill="${T.night4}"/>`,
    ).join(''),
  ).join('')
  return (
    `<path d="M110,108V92Q110,80 122,80H178Q190,80 190,92V108" fill="none" stroke="${C.grey}" stroke-width="8"/>` +
    `<rect x="44" y="104" width="212" height="124" rx="56" fill="${C.night}"/>` +
    `<circle cx="98" cy="166" r="36" fill="${C.red}"/><circle cx="98" cy="166" r="18" fill="${C.redDark}"/><circle cx="98" cy="166" r="7" fill="${C.white}"/>` +
    `<circle cx="202" cy="166" r="36" fill="${C.red}"/><circle cx="202" cy="166" r="18" fill="${C.redDark}"/><circle cx="202" cy="166" r="7" fill="${C.white}"/>` +
    grille +
    `<rect x="132" y="110" width="36" height="8" rx="4" fill="${C.gold}"/>`
  )
}

/**
 * The screen is 208 wide and each pair of grass stripes takes 52, with the dark half second. The
 * last dark stripe runs from 228 to 254, flush with the screen's right edge.
 */
const tv = () =>
  `<rect x="138" y="214" width="24" height="24" fill="${C.grey}"/><rect x="100" y="234" width="100" height="12" rx="6" fill="${C.grey}"/>` +
  `<rect x="34" y="74" width="232" height="146" rx="12" fill="${C.night}"/><rect x="46" y="86" width="208" height="118" rx="4" fill="${C.grass}"/>` +
  Array.from(
    { length: 4 },
    (_, i) =>
      `<rect x="${46 + i * 52 + 26}" y="86" width="26" height="118" fill="${T.grassDark}"/>`,
  ).join('') +
  `<g fill="none" stroke="${C.white}" stroke-width="3" opacity="0.9"><path d="M150,86V204"/><circle cx="150" cy="145" r="26"/>` +
  `<path d="M46,116H72V174H46M254,116H228V174H254"/></g>${ball(188, 172, 16, { patch: C.night })}` +
  `<circle cx="254" cy="212" r="3" fill="${C.red}"/>`

/** The ten catalogue prizes, p01 to p10, in catalogue order. */
export function prizes(): string[] {
  // The strings carry no name, so position is the link to a prize and inserting one shifts all
  // that follow. The cap, voucher and speaker raise their shadow because they end higher than the
  // default of 250.
  return [
    plate(sticker(), 80),
    plate(keychain(), 70),
    plate(cap(), 110, 204),
    plate(bottle(), 56),
    plate(football(), 90),
    plate(shirt(), 100),
    plate(headphones(), 96),
    plate(voucher(), 100, 234),
    plate(speaker(), 104, 236),
    plate(tv(), 106),
  ]
}
