import { chainOn, type Cancel, type Frames } from '../frames'

/** The length of one display frame on the test clock. */
export const TEST_FRAME_MS = 16

/**
 * The scheduler as a test drives it: nothing runs until the test steps its own clock, and no
 * real or fake timer is involved.
 */
export interface TestFrames extends Frames {
  /** The test clock, in milliseconds from 0. */
  readonly now: number
  /** How many timers and display frames are scheduled. */
  readonly pending: number
  /** Runs the next due timer, moving the clock to its time; false when none is scheduled. */
  step(): boolean
  /** Moves the clock on by `ms`, running every timer due by then in time order; how many ran. */
  advance(ms: number): number
  /** Runs timers until none is left; throws after `limit` steps (an `every` never ends). */
  runAll(limit?: number): number
}

interface Timer {
  readonly id: number
  due: number
  readonly repeat: number | undefined
  readonly run: () => void
}

export function createTestFrames(): TestFrames {
  let now = 0
  let lastId = 0
  const timers: Timer[] = []

  const schedule = (ms: number, run: () => void, repeat?: number): Cancel => {
    const timer: Timer = { id: ++lastId, due: now + Math.max(0, ms), repeat, run }
    timers.push(timer)
    return () => {
      const at = timers.indexOf(timer)
      if (at >= 0) timers.splice(at, 1)
    }
  }
  // Earliest due first; of two due together, the one scheduled first.
  const nextDue = () =>
    timers.reduce<Timer | undefined>(
      (best, timer) =>
        !best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)
          ? timer
          : best,
      undefined,
    )
  const runTimer = (timer: Timer) => {
    now = Math.max(now, timer.due)
    if (timer.repeat === undefined) timers.splice(timers.indexOf(timer), 1)
    else timer.due += timer.repeat
    timer.run()
  }

  const step = () => {
    const timer = nextDue()
    if (timer) runTimer(timer)
    return timer !== undefined
  }
  const after: Frames['after'] = (ms, run) => schedule(ms, run)
  return {
    after,
    // A zero interval would never let the clock move on.
    every: (ms, step) => schedule(Math.max(1, ms), step, Math.max(1, ms)),
    nextFrame: (step) => schedule(TEST_FRAME_MS, () => step(now)),
    run: chainOn(after),
    get now() {
      return now
    },
    get pending() {
      return timers.length
    },
    step,
    advance(ms) {
      const until = now + ms
      let ran = 0
      for (let timer = nextDue(); timer && timer.due <= until; timer = nextDue()) {
        runTimer(timer)
        ran++
      }
      now = until
      return ran
    },
    runAll(limit = 10_000) {
      let ran = 0
      while (ran < limit && step()) ran++
      if (timers.length > 0) throw new Error(`timers still scheduled after ${limit} steps`)
      return ran
    },
  }
}
