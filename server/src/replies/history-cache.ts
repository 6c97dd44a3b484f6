import type { EncodedHistory } from './history-reply'

/** A kept reply and the id of the newest movement it lists. */
export interface KeptHistory {
  latest: number
  history: EncodedHistory
}

const sizeOf = (entry: KeptHistory) => entry.history.json.length + entry.history.ends.length * 8

/**
 * Encoded history replies per participant, each with the id of the newest movement it lists. A
 * reply is sent as is only while the database still names that movement the participant's
 * newest; one that newer movements (written by any process) have overtaken is only extended with
 * them. Bounded by bytes; the least recently used go first.
 */
export class HistoryCache {
  readonly #entries = new Map<number, KeptHistory>()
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

  /**
   * The participant's kept reply, when built with `latest` or an older movement as the newest;
   * one listing movements newer than `latest` (removed since) is forgotten. A hit is a reply that
   * goes out as kept; one that newer movements overtook counts as a miss.
   */
  get(participantId: number, latest: number): KeptHistory | undefined {
    const entry = this.#entries.get(participantId)
    if (entry === undefined) {
      this.misses += 1
      return undefined
    }
    if (entry.latest > latest) {
      this.#drop(participantId, entry)
      this.misses += 1
      return undefined
    }
    if (entry.latest === latest) this.hits += 1
    else this.misses += 1
    // Map order is the recency order: a hit moves to the end.
    this.#entries.delete(participantId)
    this.#entries.set(participantId, entry)
    return entry
  }

  /** Keeps a reply whose newest movement is `latest`. */
  set(participantId: number, latest: number, history: EncodedHistory): void {
    const old = this.#entries.get(participantId)
    if (old !== undefined) {
      // A slower build from an older read must not replace a newer one.
      if (old.latest > latest) return
      this.#drop(participantId, old)
    }
    const entry = { latest, history }
    if (sizeOf(entry) > this.#maxBytes) return
    this.#entries.set(participantId, entry)
    this.#bytes += sizeOf(entry)
    for (const [id, kept] of this.#entries) {
      if (this.#bytes <= this.#maxBytes) break
      this.#drop(id, kept)
    }
  }

  #drop(participantId: number, entry: KeptHistory): void {
    this.#entries.delete(participantId)
    this.#bytes -= sizeOf(entry)
  }
}
