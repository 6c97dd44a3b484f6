/*
 * Builds pieces of SVG text for a stadium scene: a gradient definition, stars, a floodlight, a
 * dotted crowd and a mown pitch. The functions do not call one another; each returns a string for
 * its caller to place inside a document. Coordinates pass through `n`, which rounds them to two
 * decimals, and the random parts draw from `rng(seed)`, so equal arguments give equal text.
 */
import { C, T } from './palette'
import { n, rng } from './svg'

/** A vertical linear gradient definition. */
export function vGradient(id: string, stops: Array<[number, string, number?]>): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
      )
      .join('') +
    '</linearGradient>'
  )
}

/** Faint stars over a night sky. */
export function stars(
  seed: number,
  box: { x: number; y: number; w: number; h: number },
  count: number,
  size: number,
): string {
  // Each star takes four draws in a fixed order (x, y, radius, opacity): one more or one fewer
  // call shifts the stars after it. Radii run from 0.5 to 1.5 times `size`.
  const r = rng(seed)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    out.push(
      `<circle cx="${n(box.x + r() * box.w)}" cy="${n(box.y + r() * box.h)}" r="${n(size * (0.5 + r()))}" fill="${C.white}" opacity="${n(0.15 + r() * 0.35)}"/>`,
    )
  }
  return out.join('')
}

/** A floodlight tower: a mast and a lamp panel, with its beam fanning down towards the pitch. */
export function floodlight(
  x: number,
  y: number,
  s: number,
  beam: { toX: number; toY: number; spread: number; opacity: number },
): string {
  const lamps: string[] = []
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 4; col++) {
      // The offsets centre the lamps on (x, y): columns at -13.5, -4.5, 4.5 and 13.5, rows at -4.5
      // and 4.5, times `s`.
      lamps.push(
        `<circle cx="${n(x + (-13.5 + col * 9) * s)}" cy="${n(y + (-4.5 + row * 9) * s)}" r="${n(3 * s)}" fill="${C.white}"/>`,
      )
    }
  }
  // SVG paints in document order, so the beam lies under the mast, and the lamps stay visible on
  // the panel.
  return (
    `<path d="M${n(x)},${n(y)}L${n(beam.toX - beam.spread)},${n(beam.toY)}L${n(beam.toX + beam.spread)},${n(beam.toY)}Z" fill="${C.white}" opacity="${beam.opacity}"/>` +
    `<rect x="${n(x - 2 * s)}" y="${n(y)}" width="${n(4 * s)}" height="${n(120 * s)}" fill="${T.night3}"/>` +
    `<rect x="${n(x - 20 * s)}" y="${n(y - 11 * s)}" width="${n(40 * s)}" height="${n(22 * s)}" rx="${n(3 * s)}" fill="${T.night4}"/>` +
    lamps.join('')
  )
}

/** Rows of the crowd as small dots, in the team colours, between two heights. */
export function crowd(
  seed: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  step: number,
  colours: readonly string[],
  opacity: number,
): string {
  const r = rng(seed)
  const out: string[] = []
  for (let y = y0; y <= y1; y += step) {
    // Every second row moves half a step right, so its dots face the gaps of the row before.
    const off = (Math.round((y - y0) / step) % 2) * (step / 2)
    for (let x = x0 + off; x <= x1; x += step) {
      // With no colours the index is 0 and finds nothing, so the dots turn white.
      const c = colours[Math.floor(r() * colours.length)] ?? C.white
      out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(step * 0.3)}" fill="${c}"/>`)
    }
  }
  return `<g opacity="${opacity}">${out.join('')}</g>`
}

/** Mown stripes of a pitch seen from the stands: bands that grow taller towards the viewer. */
export function pitchStripes(
  x: number,
  w: number,
  y0: number,
  y1: number,
  count: number,
  a: string,
  b: string,
): string {
  const out: string[] = [
    `<rect x="${n(x)}" y="${n(y0)}" width="${n(w)}" height="${n(y1 - y0)}" fill="${a}"/>`,
  ]
  let y = y0
  // Band i takes i / total of the height: with 4 bands the total is 10, and they take 10, 20, 30
  // and 40 %.
  const total = (count * (count + 1)) / 2
  for (let i = 1; i <= count; i++) {
    const h = ((y1 - y0) * i) / total
    // Odd bands are not drawn: the full rectangle in `a` shows through.
    if (i % 2 === 0)
      out.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${b}"/>`)
    y += h
  }
  return out.join('')
}
