/*
 * Pins down the timing and cancelling rules of `Frames` on two schedulers: the test double, whose
 * clock moves when told to, and the browser one under fake timers. Both run the same `spin` chain,
 * so equal counts show that the double behaves like the real thing. The remaining cases cover ways
 * a chain can end (a false result, a frame count, a cancel, a throw) and the ordering of single
 * and repeating timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFrames, type Frames } from './frames'
import { createTestFrames } from './testing/test-frames'

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * A wheel spin as the roulette times it: virtual time t grows by 500 a frame, faster after
 * 2 % and 30 % of T, and the frame that finds t ≥ T ends the spin instead of drawing.
 */
function spin(frames: Frames, T: number) {
  const drawn: number[] = []
  let t = 0
  let stopped = 0
  const cancel = frames.run({
    interval: 100,
    startNow: true,
    step: () => {
      t += 500
      if (t >= T) return false
      // For T = 200 000 the limits are 4 000 and 60 000. Eight frames reach 4 000, then each adds
      // 1 700 up to 58 400. Frame 41 takes both jumps, since the second test reads the raised t:
      // 58 900, 60 100, 61 900. From there 2 300 a frame gives 199 900 on frame 101, and the next
      // finds 200 400 and stops.
      if (0.02 * T < t && t < 0.3 * T) t += 1200
      if (t > 0.3 * T) t += 1800
      drawn.push(t)
    },
    done: () => stopped++,
  })
  // `stopped` is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { drawn, cancel, stopped: () => stopped }
}

describe('a chain of frames on the test scheduler', () => {
  it.each([200_000, 200_003])(
    'a spin of T = %d draws 101 frames, 100 ms apart, and stops on the 102nd',
    (T) => {
      const frames = createTestFrames()
      const wheel = spin(frames, T)
      expect(wheel.drawn).toHaveLength(1)
      expect(frames.pending).toBe(1)

      // The first of the 102 steps ran inside `run`, which leaves 101 for the timers, the last at
      // 101 × 100 = 10 100 ms.
      expect(frames.runAll()).toBe(101)
      expect(wheel.drawn).toHaveLength(101)
      expect(wheel.stopped()).toBe(1)
      expect(frames.now).toBe(10_100)
      expect(frames.pending).toBe(0)
    },
  )

  it('once cancelled runs no further step and never calls done, also when cancelled twice', () => {
    const frames = createTestFrames()
    const wheel = spin(frames, 200_000)
    frames.advance(1_000)
    expect(wheel.drawn).toHaveLength(11)

    wheel.cancel()
    wheel.cancel()
    expect(frames.pending).toBe(0)
    frames.advance(60_000)
    expect(wheel.drawn).toHaveLength(11)
    expect(wheel.stopped()).toBe(0)
  })

  it('stops when a step cancels its own chain, without calling done', () => {
    const frames = createTestFrames()
    const done = vi.fn()
    const steps: number[] = []
    const cancel = frames.run({
      interval: 50,
      step: (index) => {
        steps.push(index)
        // This step runs from a timer, after `run` has returned, so `cancel` is already assigned.
        if (index === 2) cancel()
      },
      done,
    })
    frames.runAll()
    expect(steps).toEqual([0, 1, 2])
    expect(done).not.toHaveBeenCalled()
  })

  it('with a frame count runs that many steps, the first one interval later, then done', () => {
    const frames = createTestFrames()
    const log: string[] = []
    frames.run({
      interval: 50,
      frames: 3,
      // `void` drops the number `push` returns, which `step` may not return.
      step: (index) => void log.push(`${frames.now}:${index}`),
      done: () => log.push(`${frames.now}:done`),
    })
    expect(log).toEqual([])
    frames.runAll()
    expect(log).toEqual(['50:0', '100:1', '150:2', '150:done'])
  })

  it('ends the chain when a step throws', () => {
    const frames = createTestFrames()
    const done = vi.fn()
    frames.run({
      interval: 10,
      step: (index) => {
        if (index === 1) throw new Error('drawing failed')
      },
      done,
    })
    frames.step()
    // The chain schedules its next timer after the step returns, so a throw leaves nothing
    // pending.
    expect(() => frames.step()).toThrow('drawing failed')
    expect(frames.pending).toBe(0)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('the test scheduler', () => {
  it('runs timers in time order, ties in the order they were asked for', () => {
    const frames = createTestFrames()
    const log: string[] = []
    frames.every(5_000, () => log.push(`poll@${frames.now}`))
    frames.after(10_000, () => log.push(`once@${frames.now}`))
    frames.after(0, () => log.push(`now@${frames.now}`))
    frames.nextFrame((time) => log.push(`frame@${time}`))

    expect(frames.advance(10_000)).toBe(5)
    // At 10 000 the poll and the one-shot fall due together; the poll goes first because it was
    // asked for first, although this is its second run. It is also the one timer still pending
    // afterwards.
    expect(log).toEqual(['now@0', 'frame@16', 'poll@5000', 'poll@10000', 'once@10000'])
    expect(frames.now).toBe(10_000)
    expect(frames.pending).toBe(1)
  })

  it('stops a repeating timer on cancel, and a spent one-shot cancel does nothing', () => {
    const frames = createTestFrames()
    const step = vi.fn()
    const stop = frames.every(100, step)
    const spent = frames.after(50, () => undefined)
    frames.advance(300)
    spent()
    stop()
    stop()
    frames.advance(1_000)
    expect(step).toHaveBeenCalledTimes(3)
    expect(frames.pending).toBe(0)
  })

  it('refuses to run a repeating timer to the end', () => {
    const frames = createTestFrames()
    frames.every(10, () => undefined)
    expect(() => frames.runAll(20)).toThrow('timers still scheduled after 20 steps')
  })
})

describe('the browser scheduler', () => {
  it('runs the spin on setTimeout and cancels the pending timer', () => {
    vi.useFakeTimers()
    const frames = createBrowserFrames()
    const wheel = spin(frames, 200_000)
    // Step 102 is due at 10 100 ms, so one millisecond earlier all 101 frames are drawn and `done`
    // has not run.
    vi.advanceTimersByTime(10_099)
    expect([wheel.drawn.length, wheel.stopped()]).toEqual([101, 0])
    vi.advanceTimersByTime(1)
    expect(wheel.stopped()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)

    const again = spin(frames, 200_000)
    vi.advanceTimersByTime(500)
    again.cancel()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels intervals and display frames', () => {
    vi.useFakeTimers()
    const frames = createBrowserFrames()
    const tick = vi.fn()
    const frame = vi.fn()
    const stop = frames.every(50, tick)
    // The second pair of parentheses calls the returned `Cancel` at once, before a display frame
    // can come.
    frames.nextFrame(frame)()
    vi.advanceTimersByTime(120)
    stop()
    vi.advanceTimersByTime(1_000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(frame).not.toHaveBeenCalled()
  })
})
