import type { DrawingContext } from '../../host/canvas'

/** What a segment shows: the prize's name. */
export interface WheelPrize {
  readonly nombre: unknown
}

/** The wheel's proportions, as fractions of the surface width W. */
export const WHEEL = {
  outerRadius: 0.457,
  innerRadius: 0.05,
  labelRadius: 0.42,
  /** Longer labels are squeezed to this width. */
  labelMaxWidth: 140,
  font: '25px Roboto',
} as const

/** Segment and label colours: red for k = 0, white for k = 1. */
export function textColors(k: number): string {
  return k === 0 ? '#ff0000' : '#ffffff'
}

/**
 * Paints the ring and its labels for the rotation `startAngle` over what is already there (no
 * clearing, no pictures): segment i spans startAngle + i·arc to startAngle + (i+1)·arc.
 */
export function drawRouletteWheel(
  ctx: DrawingContext,
  list: readonly WheelPrize[],
  width: number,
  startAngle: number,
  arc: number,
): void {
  const centre = width / 2
  const outside = WHEEL.outerRadius * width
  const inside = WHEEL.innerRadius * width
  const labelAt = WHEEL.labelRadius * width
  ctx.strokeStyle = 'black'
  ctx.lineWidth = 0.2
  ctx.font = WHEEL.font
  for (let i = 0; i < list.length; i++) {
    const angle = startAngle + i * arc
    ctx.fillStyle = textColors(i % 2)
    ctx.beginPath()
    ctx.arc(centre, centre, outside, angle, angle + arc, false)
    ctx.arc(centre, centre, inside, angle + arc, angle, true)
    ctx.stroke()
    ctx.fill()

    ctx.save()
    ctx.fillStyle = textColors((i + 1) % 2)
    const middle = angle + arc / 2
    ctx.translate(centre + Math.cos(middle) * labelAt, centre + Math.sin(middle) * labelAt)
    ctx.rotate(angle + arc / 0.45 + Math.PI / 1.47)
    ctx.fillText(labelOf(list[i]), 0, 0, WHEEL.labelMaxWidth)
    ctx.restore()
  }
}

function labelOf(prize: WheelPrize | undefined): string {
  const name = prize?.nombre
  return name === undefined || name === null ? '' : String(name)
}
