// Grouped writes: several callers' writes sent as one statement, and so one commit. Each commit
// waits for its WAL flush, and under load the flushes, not the work, set the pace. A write joins
// the open batch and is answered once that batch has committed; a batch leaves at once while few
// are in flight, otherwise when one of them ends, so it waits no longer than a statement takes.
// Nothing is answered before its commit.

/** Batches on their way to the database at once, per process. */
const IN_FLIGHT = 2
/** Writes in one batch at most. */
const BATCH_SIZE = 200

interface Waiting<I, O> {
  item: I
  resolve(outcome: O): void
  reject(error: unknown): void
}

/**
 * Writes grouped into batches by `run`, which returns each item's outcome in order or fails
 * having changed nothing. Items of one key never share a batch. When a batch fails, each of its
 * items is tried again alone, so that one at fault fails by itself.
 */
export class GroupedWrites<I, O> {
  readonly #run: (items: I[]) => Promise<O[]>
  readonly #keyOf: (item: I) => unknown
  /** Batches not yet sent, oldest first. */
  readonly #open: { waiting: Waiting<I, O>[]; keys: Set<unknown> }[] = []
  #inFlight = 0
  #scheduled = false

  constructor(run: (items: I[]) => Promise<O[]>, keyOf: (item: I) => unknown) {
    this.#run = run
    this.#keyOf = keyOf
  }

  add(item: I): Promise<O> {
    return new Promise((resolve, reject) => {
      const key = this.#keyOf(item)
      let batch = this.#open.find((b) => b.waiting.length < BATCH_SIZE && !b.keys.has(key))
      if (!batch) {
        batch = { waiting: [], keys: new Set() }
        this.#open.push(batch)
      }
      batch.waiting.push({ item, resolve, reject })
      batch.keys.add(key)
      this.#schedule()
    })
  }

  // What arrives in the same turn of the event loop goes together.
  #schedule(): void {
    if (this.#scheduled || this.#inFlight >= IN_FLIGHT) return
    this.#scheduled = true
    setImmediate(() => {
      this.#scheduled = false
      this.#send()
    })
  }

  #send(): void {
    while (this.#inFlight < IN_FLIGHT && this.#open.length > 0) {
      const batch = this.#open.shift()!
      this.#inFlight++
      void this.#write(batch.waiting).finally(() => {
        this.#inFlight--
        this.#schedule()
      })
    }
  }

  async #write(waiting: Waiting<I, O>[]): Promise<void> {
    try {
      const outcomes = await this.#run(waiting.map((w) => w.item))
      waiting.forEach((w, i) => w.resolve(outcomes[i]!))
    } catch (error) {
      if (waiting.length === 1) return waiting[0]!.reject(error)
      await Promise.all(waiting.map((w) => this.#write([w])))
    }
  }
}
