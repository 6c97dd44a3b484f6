// The wheel's spin as pure maths, run by the app to animate it and by the server to decide and
// check the outcome of the same two draws: both must land on the same segment, bit for bit.

/** A spin's two draws, u for its strength and v for its length, each in [0, 1). */
export interface SpinDraws {
  u: number
  v: number
}

/** The spin's virtual time and strength; times are on the spin's own scale, in milliseconds. */
export interface SpinState {
  /** t: progress of the spin. */
  spinTime: number
  /** T: its length. */
  spinTimeTotal: number
  /** S: the turn, in degrees, that a first frame would make. */
  spinAngleStart: number
}

/** Virtual time every frame advances, and the extra of the middle and late parts of a spin. */
export const SPIN_STEP = 500
export const SPIN_MIDDLE_EXTRA = 1200
export const SPIN_LATE_EXTRA = 1800

/** A fresh spin for two uniform draws u, v from [0, 1): S = 10 + 10u degrees, T = 3v + 200000. */
export function startSpin(u: number, v: number): SpinState {
  return { spinTime: 0, spinTimeTotal: 3 * v + 4 * 50000, spinAngleStart: 10 + 10 * u }
}

/** The cubic ease-out curve from b to b + c over the duration d. */
export function easeOut(t: number, b: number, c: number, d: number): number {
  const p = t / d
  return b + c * (p * p * p - 3 * p * p + 3 * p)
}

/**
 * Advances one frame: the turn of this frame in degrees, or undefined once the spin has run its
 * course. The turn comes from t before the speed-ups, which are tested one after the other, so
 * the frame in which the middle speed-up carries t past 0.3·T gets both.
 */
export function spinFrame(spin: SpinState): number | undefined {
  spin.spinTime += SPIN_STEP
  const T = spin.spinTimeTotal
  if (spin.spinTime >= T) return undefined
  const S = spin.spinAngleStart
  const turn = S - easeOut(spin.spinTime, 0, S, T)
  if (0.02 * T < spin.spinTime && spin.spinTime < 0.3 * T) spin.spinTime += SPIN_MIDDLE_EXTRA
  if (spin.spinTime > 0.3 * T) spin.spinTime += SPIN_LATE_EXTRA
  return turn
}

/** The angle of one segment for n prizes, in radians. */
export function segmentArc(n: number): number {
  return Math.PI / (n / 2)
}

// Angles are converted from radians, so an edge can come out a hair off; within this it counts
// as the edge itself.
const EDGE_DEGREES = 1e-9

/**
 * The index of the segment under the pointer at 270° for the rotation `startAngle` (radians) and
 * `n` segments of `arc` radians. A pointer on an edge takes the segment that begins there
 * (segment 0 where the last one ends); the result is always a segment that exists.
 */
export function getIndexRoulette(startAngle: number, arc: number, n: number): number {
  if (n <= 0) return 0
  const degrees = (startAngle * 180) / Math.PI
  const ad = (arc * 180) / Math.PI
  const p = (((270 - degrees) % 360) + 360) % 360
  const edge = Math.round(p / ad)
  const index = Math.abs(p - edge * ad) < EDGE_DEGREES ? edge % n : Math.floor(p / ad)
  return Number.isFinite(index) ? Math.min(Math.max(index, 0), n - 1) : 0
}

/**
 * The segment, of `n`, on which the spin started from the draws u and v comes to rest: the frames
 * and the rotation summed exactly as the wheel turns them, from a rotation of 0.
 */
export function spinLanding(u: number, v: number, n: number): number {
  const spin = startSpin(u, v)
  let startAngle = 0
  for (let turn = spinFrame(spin); turn !== undefined; turn = spinFrame(spin))
    startAngle += (turn * Math.PI) / 180
  return getIndexRoulette(startAngle, segmentArc(n), n)
}

/** The whole turn of a spin in degrees per degree of S, for the spin length T = 3v + 200000. */
export function turnPerDegree(v: number): number {
  const spin = { ...startSpin(0, v), spinAngleStart: 1 }
  let total = 0
  for (let turn = spinFrame(spin); turn !== undefined; turn = spinFrame(spin)) total += turn
  return total
}
