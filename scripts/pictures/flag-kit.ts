import { n, poly } from './svg'

/** Flag canvas size; flags are drawn on it with a small corner radius and a hairline edge. */
export const FW = 120
export const FH = 80

/** Stripes across (rows) or along (columns), with relative weights. */
export function stripes(
  dir: 'h' | 'v',
  colours: string[],
  weights: number[] = colours.map(() => 1),
): string {
  const total = weights.reduce((a, b) => a + b, 0)
  const size = dir === 'h' ? FH : FW
  let pos = 0
  return colours
    .map((c, i) => {
      const len = (size * (weights[i] ?? 1)) / total
      const r =
        dir === 'h'
          ? `x="0" y="${n(pos)}" width="${FW}" height="${n(len + 0.5)}"`
          : `x="${n(pos)}" y="0" width="${n(len + 0.5)}" height="${FH}"`
      pos += len
      return `<rect ${r} fill="${c}"/>`
    })
    .join('')
}

/** A Nordic cross, its upright set towards the hoist. */
export function nordic(
  field: string,
  cross: string,
  width: number,
  inner?: { colour: string; width: number },
): string {
  const bar = (w: number, c: string) =>
    `<rect x="${n(42 - w / 2)}" y="0" width="${n(w)}" height="${FH}" fill="${c}"/><rect x="0" y="${n(FH / 2 - w / 2)}" width="${FW}" height="${n(w)}" fill="${c}"/>`
  return `<rect width="${FW}" height="${FH}" fill="${field}"/>${bar(width, cross)}${inner ? bar(inner.width, inner.colour) : ''}`
}

/** A centred cross, as on the English and Swiss flags. */
export function centredCross(
  field: string,
  cross: string,
  w: number,
  armX = FW,
  armY = FH,
): string {
  return (
    `<rect width="${FW}" height="${FH}" fill="${field}"/>` +
    `<rect x="${n(FW / 2 - armX / 2)}" y="${n(FH / 2 - w / 2)}" width="${n(armX)}" height="${w}" fill="${cross}"/>` +
    `<rect x="${n(FW / 2 - w / 2)}" y="${n(FH / 2 - armY / 2)}" width="${w}" height="${n(armY)}" fill="${cross}"/>`
  )
}

/** A many-rayed sun: a disc inside a ring of rays. */
export function sun(cx: number, cy: number, r: number, fill: string): string {
  return `<polygon points="${poly(cx, cy, r, 16, -90, r * 0.68)}" fill="${fill}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.5)}" fill="${fill}"/>`
}

/** A star with any number of points. */
export function starN(
  cx: number,
  cy: number,
  r: number,
  points: number,
  fill: string,
  innerRatio = 0.45,
): string {
  return `<polygon points="${poly(cx, cy, r, points, -90, r * innerRatio)}" fill="${fill}"/>`
}

/** A simple heater shield. */
export function shieldPath(x: number, y: number, w: number, h: number): string {
  return `M${n(x)},${n(y)}H${n(x + w)}V${n(y + h * 0.55)}Q${n(x + w)},${n(y + h * 0.9)} ${n(x + w / 2)},${n(y + h)}Q${n(x)},${n(y + h * 0.9)} ${n(x)},${n(y + h * 0.55)}Z`
}
