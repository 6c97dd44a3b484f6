/**
 * Replies built once and kept as encoded JSON until the data under them changes: `clear` follows
 * the reply mark (a result, the staff's catalogue, a wheel prize's last unit).
 */
export class JsonCache {
  readonly #entries = new Map<string, Buffer>()
  readonly #limit: number
  /** Raised by `clear`, so a reply built from the data before it is not kept after it. */
  #generation = 0

  constructor(limit = 256) {
    this.#limit = limit
  }

  /** The cached JSON for a key, if built already. */
  peek(key: string): Buffer | undefined {
    return this.#entries.get(key)
  }

  /** The cached JSON for a key, building and keeping it on first use. */
  async get(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const hit = this.#entries.get(key)
    if (hit !== undefined) return hit
    const generation = this.#generation
    const text = Buffer.from(JSON.stringify(await build()))
    if (generation !== this.#generation) return text
    // Keys carry the request's host, so a flood of odd hosts must not grow the cache without end.
    if (this.#entries.size >= this.#limit) this.#entries.clear()
    this.#entries.set(key, text)
    return text
  }

  /** Forgets everything (after the data changed underneath). */
  clear(): void {
    this.#generation++
    this.#entries.clear()
  }
}
