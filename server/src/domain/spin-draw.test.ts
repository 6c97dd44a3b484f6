import { describe, expect, it } from 'vitest'
import { spinLanding } from '../../../common/roulette-spin'
import { drawSpin, segmentReach, unitDraw } from './spin-draw'

/** A seeded generator (mulberry32), so the odds below are checked on a fixed run. */
function seeded(seed: number) {
  let a = seed >>> 0
  const unit = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
  return { unit, pick: (count: number) => Math.floor(unit() * count) }
}

/** Pearson's chi-square of the counts against even odds. */
const chiSquare = (counts: number[]) => {
  const expected = counts.reduce((a, b) => a + b, 0) / counts.length
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0)
}
// The 0.1% points of the chi-square distribution by degrees of freedom.
const CRITICAL = { 4: 18.47, 7: 24.32 } as const

describe('the server drawing a spin', () => {
  it.each([
    ['every segment in stock', [0, 1, 2, 3, 4, 5, 6, 7], CRITICAL[7]],
    // 6 and 7 are the segments a uniform spin reaches a third less often.
    ['three out of stock', [0, 2, 4, 6, 7], CRITICAL[4]],
  ])(
    'with %s gives each segment in stock even odds over 10 000 draws, resting where it says',
    (_, inStock, critical) => {
      const { unit, pick } = seeded(2018)
      const counts = new Map(inStock.map((i) => [i, 0]))
      for (let k = 0; k < 10_000; k++) {
        const draw = drawSpin(8, (i) => inStock.includes(i), unit, pick)!
        expect(spinLanding(draw.u, draw.v, 8)).toBe(draw.index)
        counts.set(draw.index, (counts.get(draw.index) ?? 0) + 1)
      }
      expect([...counts.keys()].sort()).toEqual(inStock)
      expect(chiSquare([...counts.values()])).toBeLessThan(critical)
    },
  )

  it('draws no segment when none is in stock', () => {
    expect(drawSpin(8, () => false)).toBeUndefined()
    expect(drawSpin(0, () => true)).toBeUndefined()
  })

  it('leaves out of play a segment that no spin can reach, and still rests on the others', () => {
    const reach = segmentReach(20)
    const unreachable = reach.findIndex((share) => share === 0)
    expect(unreachable).toBeGreaterThanOrEqual(0)
    expect(reach.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9)
    const { unit, pick } = seeded(7)
    expect(drawSpin(20, (i) => i === unreachable, unit, pick)).toBeUndefined()
    for (let k = 0; k < 200; k++) {
      const draw = drawSpin(20, () => true, unit, pick)!
      expect(draw.index).not.toBe(unreachable)
      expect(spinLanding(draw.u, draw.v, 20)).toBe(draw.index)
    }
  })

  it('takes its draws from [0, 1) with all the bits a double holds', () => {
    const draws = Array.from({ length: 1000 }, unitDraw)
    expect(draws.every((x) => x >= 0 && x < 1)).toBe(true)
    expect(new Set(draws).size).toBe(1000)
    // Draws made from 32 bits or fewer would all be whole multiples of 2^-32.
    expect(draws.some((x) => !Number.isInteger(x * 2 ** 32))).toBe(true)
  })
})
