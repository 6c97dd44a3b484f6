/** Stops a scheduled step; calling it again, or after the step ran, does nothing. */
export type Cancel = () => void

/** A chain of steps one interval apart, such as the frames of a spin. */
export interface ChainOptions {
  /** The pause between two steps, in milliseconds. */
  interval: number
  /** How many steps at most; without it the chain runs until a step returns false. */
  frames?: number
  /** Runs the first step at once, inside `run`, instead of one interval later. */
  startNow?: boolean
  /** One step, counted from 0. Returning false ends the chain here. */
  step(index: number): boolean | void
  /** Right after the last step, unless the chain was cancelled. */
  done?(): void
}

/**
 * The one scheduler for animation steps. Every handle is a `Cancel`, so a page can hand it
 * to its page handle's `own(...)` and have it end with the page.
 */
export interface Frames {
  /** Runs the step once, after `ms` milliseconds. */
  after(ms: number, step: () => void): Cancel
  /** Runs the step every `ms` milliseconds until cancelled. */
  every(ms: number, step: () => void): Cancel
  /** Runs the step before the next display frame, with the frame's time in milliseconds. */
  nextFrame(step: (time: number) => void): Cancel
  /**
   * A chain of one-shot timers, each step scheduling the next. Once cancelled, no further
   * step runs and `done` is not called; a step that throws ends the chain too.
   */
  run(options: ChainOptions): Cancel
}

/** The chain, on any one-shot timer; the browser scheduler and the test double share it. */
export function chainOn(after: Frames['after']): Frames['run'] {
  return ({ interval, frames = Infinity, startNow = false, step, done }) => {
    let cancelled = false
    let pending: Cancel = () => undefined
    let index = 0
    const next = () => {
      if (cancelled) return
      if (index >= frames) return finish()
      const goOn = step(index++)
      // The step may have cancelled the chain itself.
      if (cancelled) return
      if (goOn === false || index >= frames) return finish()
      pending = after(interval, next)
    }
    const finish = () => {
      cancelled = true
      done?.()
    }
    if (startNow) next()
    else pending = after(interval, next)
    return () => {
      cancelled = true
      pending()
    }
  }
}

/** What the browser scheduler needs of `window`. */
export type TimerWindow = Pick<
  Window,
  | 'setTimeout'
  | 'clearTimeout'
  | 'setInterval'
  | 'clearInterval'
  | 'requestAnimationFrame'
  | 'cancelAnimationFrame'
>

/** Steps on `setTimeout`, `setInterval` and `requestAnimationFrame`. */
export function createBrowserFrames(win: TimerWindow = window): Frames {
  const once = (clear: () => void): Cancel => {
    let live = true
    return () => {
      if (live) clear()
      live = false
    }
  }
  const after: Frames['after'] = (ms, step) => {
    const id = win.setTimeout(step, ms)
    return once(() => win.clearTimeout(id))
  }
  return {
    after,
    every(ms, step) {
      const id = win.setInterval(step, ms)
      return once(() => win.clearInterval(id))
    },
    nextFrame(step) {
      const id = win.requestAnimationFrame(step)
      return once(() => win.cancelAnimationFrame(id))
    },
    run: chainOn(after),
  }
}
