/*
 * Compares extending an encoded history with encoding the same entries afresh, for the cases where
 * the kept part is empty, whole, cut or pushed out entirely.
 */
import { describe, expect, it } from 'vitest'
import { encodeHistory, prependHistory } from './history-reply'

// Texts that look like the array's own punctuation must not confuse where an entry ends.
const entry = (n: number) => ({ accion: `Premio "},{" ${n} — ñ`, cantidad: String(n) })
/**
 * Newest first: `range(3, 1)` gives 3, 2, 1, and `range(0, 1)` has length 0, which stands for
 * nothing kept.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => entry(from - i))

describe('a history reply extended with newer movements', () => {
  it.each([
    ['nothing kept', 0, 3, 5],
    ['nothing new', 4, 0, 5],
    ['room for all', 3, 2, 5],
    ['the oldest cut off', 5, 2, 5],
    ['only the newer fit', 5, 5, 5],
    ['more newer than fit', 2, 7, 5],
  ])('%s: the same bytes as encoding it all at once', (_case, keptCount, newCount, max) => {
    const kept = encodeHistory(range(keptCount, 1))
    const newer = range(keptCount + newCount, keptCount + 1)
    const joined = prependHistory(kept, newer, max)
    const whole = [...newer, ...range(keptCount, 1)].slice(0, max)
    expect(joined.json.toString()).toBe(JSON.stringify(whole))
    // The ends are compared too: a wrong offset would not show in this text, only in a later cut.
    expect(joined).toEqual(encodeHistory(whole))
    // Extending once more still cuts where the entries end.
    const again = prependHistory(joined, [entry(99)], max)
    expect(JSON.parse(again.json.toString())).toEqual([entry(99), ...whole].slice(0, max))
  })
})
