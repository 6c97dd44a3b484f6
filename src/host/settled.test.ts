/*
 * Checks the quiet-time wait against a simulated clock. The fake timers also replace `Date`, so
 * the busy times, the 250 ms looks and the limit all advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './settled'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('waiting for the page to settle', () => {
  it('resolves only after the page was quiet for the whole time in a row', async () => {
    // Busy at the start and once more 1.5 s in: two quiet seconds are in at 3.5 s.
    const busyAt = new Set([0, 250, 1500])
    const started = Date.now()
    let settled = false
    void whenQuiet(2000, 60_000, () => busyAt.has(Date.now() - started)).then(
      () => (settled = true),
    )
    await vi.advanceTimersByTimeAsync(3250)
    // The look at 3250 ms counts only 1750 quiet ms since 1500.
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    expect(settled).toBe(true)
  })

  it('waits no longer than its limit while the page stays busy', async () => {
    let settled = false
    void whenQuiet(500, 10_000, () => true).then(() => (settled = true))
    // The look at 9750 ms is still under the limit; the next falls exactly on 10,000 and resolves.
    await vi.advanceTimersByTimeAsync(9750)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    expect(settled).toBe(true)
  })
})
