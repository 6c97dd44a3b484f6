import type { MonotonicClock } from '../clock'

/** A monotonic clock that stands still until the test moves it on. */
export interface TestClock extends MonotonicClock {
  advance(ms: number): void
}

export function createTestClock(): TestClock {
  let now = 0
  return {
    now: () => now,
    advance(ms) {
      now += Math.max(0, ms)
    },
  }
}
