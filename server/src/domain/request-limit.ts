import type { Clock } from '../clock'

interface Window {
  count: number
  since: number
}

/** Allows at most `max` requests per key in a window of minutes that starts with a key's first request. */
export class RequestLimit {
  readonly #windows = new Map<string, Window>()
  readonly #clock: Clock
  readonly #max: number
  readonly #windowMs: number

  constructor(clock: Clock, max: number, windowMinutes: number) {
    this.#clock = clock
    this.#max = max
    this.#windowMs = windowMinutes * 60_000
  }

  /** Counts one request under every key, or none when any key has used up its window. */
  take(keys: string[]): boolean {
    const now = this.#clock.now()
    const open = (key: string) => {
      const w = this.#windows.get(key)
      return w && now - w.since < this.#windowMs ? w : undefined
    }
    if (keys.some((key) => (open(key)?.count ?? 0) >= this.#max)) return false
    if (this.#windows.size >= 50_000) this.#prune(now)
    for (const key of keys) {
      const w = open(key)
      if (w) w.count += 1
      else this.#windows.set(key, { count: 1, since: now })
    }
    return true
  }

  #prune(now: number): void {
    for (const [key, w] of this.#windows)
      if (now - w.since >= this.#windowMs) this.#windows.delete(key)
  }
}
