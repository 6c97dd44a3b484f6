import { reactive } from 'vue'

/** A slider's position, moved by code or by a swipe; tells when it has come to rest. */
export interface Slider {
  /** The slide in front (the target of a move under way). */
  readonly index: number
  /** Duration of the move under way, in ms, for the view's animation. */
  readonly speed: number
  readonly count: number
  setCount(count: number): void
  /** Moves to a slide; listeners hear of it once the move has finished. */
  slideTo(index: number, speedMs?: number): void
  /** Registers a listener for "came to rest on slide i". */
  onRest(listener: (index: number) => void): () => void
}

/** Swipe moves take this long, like a hand-driven slide of most sliders. */
export const SWIPE_SPEED_MS = 300

/** Slider logic shared by the browser view and tests; timers are plain `setTimeout`. */
export function createSlider(): Slider {
  const listeners = new Set<(index: number) => void>()
  let pending: ReturnType<typeof setTimeout> | undefined
  const state = reactive({
    index: 0,
    speed: 0,
    count: 0,
    setCount(count: number) {
      state.count = Math.max(0, count)
      if (state.index >= state.count) state.index = 0
    },
    slideTo(index: number, speedMs = SWIPE_SPEED_MS) {
      if (state.count === 0) return
      const target = Math.min(Math.max(0, index), state.count - 1)
      state.speed = speedMs
      state.index = target
      if (pending !== undefined) clearTimeout(pending)
      pending = setTimeout(() => {
        pending = undefined
        for (const listener of [...listeners]) listener(target)
      }, speedMs)
    },
    onRest(listener: (index: number) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  })
  return state
}
