import type { Picture } from './catalogue'
import { ball } from './motifs'
import { C, T } from './palette'
import { n, svg } from './svg'

const S = 96

/** A round day mark: a disc with a darker rim and a faint ball in it, quiet under a white number. */
function dayMark(fill: string, rim: string, seams: string): string {
  const c = S / 2
  const body =
    `<circle cx="${c}" cy="${c}" r="${n(c - 2)}" fill="${fill}"/>` +
    `<g opacity="0.12">${ball(c, c, c * 0.78, { patch: seams, rim: seams })}</g>` +
    `<circle cx="${c}" cy="${c}" r="${n(c - 5)}" fill="none" stroke="${rim}" stroke-width="6"/>`
  return svg(S, S, body)
}

/** The calendar's marks: a match day, and a match day while it is pressed. */
export function poolPictures(): Picture[] {
  return [
    {
      out: 'assets/img/fondo_dia_calendario.png',
      svg: dayMark(C.red, C.redDark, C.night),
      width: S,
    },
    {
      out: 'assets/img/fondo_dia_calendario_actual.png',
      svg: dayMark(C.night, C.gold, T.night4),
      width: S,
    },
  ]
}
