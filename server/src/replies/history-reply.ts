/**
 * A history reply as sent (a JSON array, newest first) with where each of its entries ends, so
 * that newer movements can be put in front and the oldest cut off without encoding it all again.
 */
export interface EncodedHistory {
  json: Buffer
  /** The byte offset just past each entry, in order. */
  ends: number[]
}

/** Encodes entries (newest first) as one JSON array. */
export function encodeHistory(entries: readonly unknown[]): EncodedHistory {
  return prependHistory(undefined, entries, entries.length)
}

/**
 * `newer` (newest first) before the entries of `kept`, `max` entries at most: those of `kept`
 * past it are dropped from its end.
 */
export function prependHistory(
  kept: EncodedHistory | undefined,
  newer: readonly unknown[],
  max: number,
): EncodedHistory {
  const parts = newer.slice(0, max).map((entry) => Buffer.from(JSON.stringify(entry)))
  const keep = Math.min(kept?.ends.length ?? 0, max - parts.length)
  // The kept entries, without the array's brackets: from after "[" to the end of the last kept.
  const tail = keep > 0 ? kept!.json.subarray(1, kept!.ends[keep - 1]) : undefined
  const ends: number[] = []
  const chunks: Buffer[] = [Buffer.from('[')]
  let at = 1
  for (const part of parts) {
    if (ends.length > 0) {
      chunks.push(comma)
      at += 1
    }
    chunks.push(part)
    at += part.length
    ends.push(at)
  }
  if (tail) {
    if (ends.length > 0) {
      chunks.push(comma)
      at += 1
    }
    // The kept entries move by what now stands before them.
    const shift = at - 1
    for (let i = 0; i < keep; i++) ends.push(kept!.ends[i]! + shift)
    chunks.push(tail)
  }
  chunks.push(Buffer.from(']'))
  return { json: Buffer.concat(chunks), ends }
}

const comma = Buffer.from(',')
