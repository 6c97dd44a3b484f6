interface Entry {
  /** The id of the newest movement the reply lists: the reply holds while it is still the newest. */
  latest: number
  json: Buffer
}

/**
 * Encoded history replies per participant, each with the id of the newest movement it lists. A
 * reply is handed out only while the database still names that movement the participant's newest,
 * so a movement written by any process makes it stale at once. Bounded by bytes; the least
 * recently used go first.
 */
export class HistoryCache {
  readonly #entries = new Map<number, Entry>()
  readonly #maxBytes: number
  #bytes = 0
  /** Lookups answered from the cache, and those that were not, since the start. */
  hits = 0
  misses = 0

  constructor(maxBytes = 64 * 1024 * 1024) {
    this.#maxBytes = maxBytes
  }

  /** Bytes held. */
  get bytes(): number {
    return this.#bytes
  }

  /** Participants kept. */
  get size(): number {
    return this.#entries.size
  }

  /** The participant's reply when it was built with `latest` as the newest movement. */
  get(participantId: number, latest: number): Buffer | undefined {
    const entry = this.#entries.get(participantId)
    if (entry === undefined) {
      this.misses += 1
      return undefined
    }
    if (entry.latest !== latest) {
      this.#drop(participantId, entry)
      this.misses += 1
      return undefined
    }
    this.hits += 1
    // Map order is the recency order: a hit moves to the end.
    this.#entries.delete(participantId)
    this.#entries.set(participantId, entry)
    return entry.json
  }

  /** Keeps a reply whose newest movement is `latest`. */
  set(participantId: number, latest: number, json: Buffer): void {
    const old = this.#entries.get(participantId)
    if (old !== undefined) {
      // A slower build from an older read must not replace a newer one.
      if (old.latest > latest) return
      this.#drop(participantId, old)
    }
    if (json.length > this.#maxBytes) return
    this.#entries.set(participantId, { latest, json })
    this.#bytes += json.length
    for (const [id, entry] of this.#entries) {
      if (this.#bytes <= this.#maxBytes) break
      this.#drop(id, entry)
    }
  }

  #drop(participantId: number, entry: Entry): void {
    this.#entries.delete(participantId)
    this.#bytes -= entry.json.length
  }
}
