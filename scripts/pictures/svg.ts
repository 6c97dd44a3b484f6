/** Wraps drawing instructions into a complete SVG document of the given size. */
export function svg(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

/** A seeded random source, so every render draws the same confetti. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Rounds for compact, stable SVG text. */
export function n(v: number): string {
  return String(Math.round(v * 100) / 100)
}

/** Points of a regular polygon (or a star when `inner` is given) as an SVG points list. */
export function poly(
  cx: number,
  cy: number,
  r: number,
  sides: number,
  rot = -90,
  inner?: number,
): string {
  const pts: string[] = []
  const count = inner === undefined ? sides : sides * 2
  for (let i = 0; i < count; i++) {
    const rad = inner !== undefined && i % 2 === 1 ? inner : r
    const a = ((rot + (360 / count) * i) * Math.PI) / 180
    pts.push(`${n(cx + rad * Math.cos(a))},${n(cy + rad * Math.sin(a))}`)
  }
  return pts.join(' ')
}

/** A five-pointed star polygon. */
export function star(cx: number, cy: number, r: number, fill: string, rot = -90): string {
  return `<polygon points="${poly(cx, cy, r, 5, rot, r * 0.42)}" fill="${fill}"/>`
}

/** Draws a shape three times, one tile apart, so a horizontally repeated picture has no seam. */
export function wrapX(width: number, draw: (dx: number) => string): string {
  return [-width, 0, width].map((dx) => draw(dx)).join('')
}

/** A group moved to (x, y), scaled by s. */
export function at(x: number, y: number, s: number, body: string): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">${body}</g>`
}
