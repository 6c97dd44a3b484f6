import { C } from './palette'
import { trophy } from './motifs'
import { n, star } from './svg'
import { wordmark } from './wordmark'

/** The logo's own canvas; every size is this drawing scaled. */
export const LOGO = { width: 600, height: 290 } as const

/** The mark alone: a red roundel with a white ring and the trophy holding a ball. */
export function logoMark(cx: number, cy: number, r: number): string {
  const s = r / 84
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${C.red}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - 10 * s)}" fill="none" stroke="${C.white}" stroke-width="${n(5 * s)}"/>` +
    star(cx - 48 * s, cy + 8 * s, 9 * s, C.white) +
    star(cx + 48 * s, cy + 8 * s, 9 * s, C.white) +
    trophy(cx, cy - 62 * s, 126 * s)
  )
}

/** The full logo: the mark above the wordmark, drawn on the logo canvas. */
export function logo(): string {
  return logoMark(300, 84, 80) + wordmark(40, 276, 520, C.white, C.red)
}
