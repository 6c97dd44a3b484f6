/**
 * A monotonic clock: milliseconds from an arbitrary origin that only move forward, whatever
 * the device's wall clock does. For telling how long ago something happened, never what time it is.
 */
export interface MonotonicClock {
  now(): number
}

/** The clock on `performance.now()`. */
export function createBrowserClock(source: Pick<Performance, 'now'> = performance): MonotonicClock {
  return { now: () => source.now() }
}
