import { ball } from './motifs'
import { n } from './svg'

const SLANT = Math.tan((10 * Math.PI) / 180)

/** Width of the letters, and of the slanted wordmark's box, with its cap height, in its own units. */
export const WORDMARK = { letters: 452, width: 452 + 80 * SLANT, height: 80 } as const

const SW = 16

// Lower-case letters on a 60 unit x-height drawn as thick monoline strokes, so the wordmark is
// plain geometry: no font file is needed and every machine renders the same outline.
function bowlA(x: number): string {
  return `<circle cx="${x + 30}" cy="-30" r="22"/><path d="M${x + 52},-60V0"/>`
}

const letters: Array<{ w: number; draw: (x: number, fill: string, accent: string) => string }> = [
  {
    w: 56,
    draw: (x, fill) =>
      `<polygon stroke="none" fill="${fill}" points="${[
        [0, -80],
        [56, -80],
        [56, -64],
        [20, -16],
        [56, -16],
        [56, 0],
        [0, 0],
        [0, -16],
        [36, -64],
        [0, -64],
      ]
        .map(([a, b]) => `${x + (a ?? 0)},${b}`)
        .join(' ')}"/>`,
  },
  { w: 60, draw: (x) => bowlA(x) },
  {
    w: 60,
    draw: (x) =>
      `<path d="M${x + 8},0V-30A22,22 0 0 1 ${x + 52},-30V0"/><path d="M${x + 8},-60V-30"/>`,
  },
  {
    w: 42,
    draw: (x) =>
      `<path d="M${x + 12},0V-56A16,16 0 0 1 ${x + 28},-72H${x + 42}"/><path d="M${x},-52H${x + 34}"/>`,
  },
  {
    w: 60,
    // Undo the slant locally so the ball stays round.
    draw: (x, _f, accent) =>
      `<g stroke="none" transform="translate(${x + 30} -30) skewX(10)">${ball(0, 0, 30, { patch: accent, outline: false })}</g>`,
  },
  {
    w: 40,
    draw: (x) =>
      `<path d="M${x + 8},0V-30A24,24 0 0 1 ${x + 32},-52H${x + 40}"/><path d="M${x + 8},-60V-30"/>`,
  },
  { w: 60, draw: (x) => bowlA(x) },
]

/** The wordmark "Zanfora", its "o" drawn as a football, slanted forward. */
export function wordmark(
  x: number,
  baseline: number,
  width: number,
  fill: string,
  accent: string,
): string {
  const s = width / WORDMARK.width
  const gap = (WORDMARK.letters - letters.reduce((t, l) => t + l.w, 0)) / (letters.length - 1)
  let cursor = 0
  const parts: string[] = []
  for (const l of letters) {
    parts.push(l.draw(cursor, fill, accent))
    cursor += l.w + gap
  }
  // The slant pivots on the baseline and leans the tops right, inside the box's extra width.
  return (
    `<g transform="translate(${n(x)} ${n(baseline)}) scale(${n(s)}) skewX(-10)">` +
    `<g fill="none" stroke="${fill}" stroke-width="${SW}">${parts.join('')}</g></g>`
  )
}
