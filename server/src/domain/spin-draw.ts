import { randomBytes, randomInt } from 'node:crypto'
import { spinLanding, turnPerDegree, type SpinDraws } from '../../../common/roulette-spin'

/** A uniform draw from [0, 1) with the 53 random bits a double holds, from the system's CSPRNG. */
export function unitDraw(): number {
  const bytes = randomBytes(8)
  return ((bytes.readUInt32BE(0) >>> 11) * 2 ** 32 + bytes.readUInt32BE(4)) / 2 ** 53
}

// A spin turns between 10 and 20 times its per-degree turn, some 330° to 660°: less than a whole
// turn apart, so part of the wheel (about 30° left of the pointer) is reached by no spin, and a
// segment there is reached by a narrow band of draws or by none once segments are that thin.
// A segment that less than this share of the draws can reach is left out of play.
const MIN_REACH = 0.001
// At MIN_REACH a target is missed this many times in a row with a chance of about e^-100.
const MAX_TRIES = 100_000

/** The share of u in [0, 1) whose spin rests on each of `n` segments (v in the middle of its range). */
export function segmentReach(n: number): number[] {
  const perDegree = turnPerDegree(0.5)
  const low = 10 * perDegree
  const high = 20 * perDegree
  const ad = 360 / n
  return Array.from({ length: n }, (_, i) => {
    // Segment i is under the pointer after a turn of 270° − p, p in [i·ad, (i+1)·ad), plus whole turns.
    let covered = 0
    for (let m = -1; m <= 3; m++) {
      const from = 270 - (i + 1) * ad + 360 * m
      const to = 270 - i * ad + 360 * m
      covered += Math.max(0, Math.min(to, high) - Math.max(from, low))
    }
    return covered / (high - low)
  })
}

/** Draws until the spin rests on segment `target` of `n`: uniform over the draws that do. */
function aimSpin(n: number, target: number, unit: () => number = unitDraw): SpinDraws {
  for (let tries = 0; tries < MAX_TRIES; tries++) {
    const u = unit()
    const v = unit()
    if (spinLanding(u, v, n) === target) return { u, v }
  }
  throw new Error(`no spin rests on segment ${target} of ${n}`)
}

/**
 * Draws a spin of a wheel of `n` segments that rests on one of those `playable` says are in play,
 * each of them equally likely; undefined when none is. Uniform draws alone would reach some
 * segments less often than others (see MIN_REACH), so the segment is chosen first and the draws
 * are then sampled until they rest on it.
 */
export function drawSpin(
  n: number,
  playable: (index: number) => boolean,
  unit: () => number = unitDraw,
  pick: (count: number) => number = randomInt,
): (SpinDraws & { index: number }) | undefined {
  const reach = segmentReach(n)
  const candidates = reach.flatMap((share, i) => (share >= MIN_REACH && playable(i) ? [i] : []))
  if (candidates.length === 0) return undefined
  const index = candidates[pick(candidates.length)]!
  return { ...aimSpin(n, index, unit), index }
}
