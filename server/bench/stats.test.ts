/*
 * Pins the bench's arithmetic and its seeding plan on small hand-worked numbers, without a server
 * or a database. The run helper builds a round free of faults unless some are passed in, so a case
 * spells out just the figures it is about. Rounds go through summarise before invalidity judges
 * them, while pairedRatio works on the raw rounds. The plan is checked by its length, sum and
 * bounds rather than row by row.
 */
import { describe, expect, it } from 'vitest'
import { ledgerPlan } from './ledger-plan'
import {
  changeText,
  invalidity,
  median,
  meets,
  pairedRatio,
  roundOrder,
  summarise,
  type Run,
} from './stats'

const run = (rps: number, p99 = 1, faults: Partial<Run> = {}): Run => ({
  rps,
  p99,
  non2xx: 0,
  errors: 0,
  ...faults,
})

describe('the bench arithmetic', () => {
  // An even count takes the mean of the middle two, so 2 and 3 give 2.5; in the last case a single
  // 1000 leaves the median at 10.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000, 1, 10], 10],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('swaps two arms every round and rotates three so none always runs first', () => {
    expect([0, 1, 2, 3].map((r) => roundOrder(['bare', 'server'], r))).toEqual([
      ['bare', 'server'],
      ['server', 'bare'],
      ['bare', 'server'],
      ['server', 'bare'],
    ])
    const firsts = [0, 1, 2].map((r) => roundOrder(['a', 'b', 'c'], r)[0])
    expect(new Set(firsts)).toEqual(new Set(['a', 'b', 'c']))
  })

  it('takes the ratio round by round, so a slow round slows both arms alike', () => {
    // The machine halves its speed in round 2: each round's own ratio stays 0.5.
    const server = [run(500), run(250), run(500)]
    const bare = [run(1000), run(500), run(1000)]
    expect(pairedRatio(server, bare)).toBe(0.5)
  })

  it('marks a figure with failed or unwritten replies in any round invalid', () => {
    expect(invalidity(summarise([run(1), run(1)]))).toBeUndefined()
    expect(invalidity(summarise([run(1), run(1, 1, { non2xx: 3, errors: 1 })]))).toBe(
      'invalid: 3 non-2xx, 1 errors',
    )
    expect(invalidity(summarise([run(1, 1, { unfinished: 2 })]))).toBe(
      'invalid: 2 replies without the write',
    )
  })

  it('checks the ratio and the p99 of an aim', () => {
    expect(meets(undefined, 0.1, 999)).toBeUndefined()
    expect(meets({ minRatio: 0.25, maxP99: 50 }, 0.3, 49)).toBe(true)
    // The p99 bound is strict: exactly 50 against a maximum of 50 misses the aim.
    expect(meets({ minRatio: 0.25, maxP99: 50 }, 0.3, 50)).toBe(false)
    expect(meets({ minRatio: 0.25, maxP99: 50 }, 0.2, 10)).toBe(false)
    // NaN is what pairedRatio gives for no rounds; it must fail the aim, not slip through a
    // comparison.
    expect(meets({ minRatio: 0.25 }, Number.NaN, 10)).toBe(false)
  })

  it('writes a change with its sign', () => {
    expect(changeText(0.25, 0.19)).toBe('−24 %')
    expect(changeText(0.2, 0.22)).toBe('+10 %')
    expect(changeText(0.2, 0.2)).toBe('±0 %')
  })
})

describe('the ledger plan', () => {
  it.each([
    [2000, 10_000],
    [2000, 1_000_000],
    [200, 1000],
    [3, 3],
  ])('%d participants hold %d rows, each one to 500', (participants, rows) => {
    const plan = ledgerPlan(participants, rows)
    expect(plan).toHaveLength(participants)
    expect(plan.reduce((a, b) => a + b, 0)).toBe(rows)
    expect(Math.min(...plan)).toBeGreaterThanOrEqual(1)
    expect(Math.max(...plan)).toBeLessThanOrEqual(500)
  })

  it('fills participants one after another, so the fullest have a whole history', () => {
    // One row each leaves 8000 to hand out, and a full participant takes 499 of them: 16 × 499 =
    // 7984, so 16 are full.
    expect(ledgerPlan(2000, 10_000).filter((n) => n === 500)).toHaveLength(16)
    // Two participants hold 1000 rows at most and need 2 at least.
    expect(() => ledgerPlan(2, 1001)).toThrow()
    expect(() => ledgerPlan(2, 1)).toThrow()
  })
})
