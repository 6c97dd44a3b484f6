/*
 * Exercises the cache on its own, with small made-up replies and movement ids in place of a
 * database.
 */
import { describe, expect, it } from 'vitest'
import { HistoryCache } from './history-cache'

const json = (text: string) => Buffer.from(text)

describe('the history cache', () => {
  it('hands a reply out only while its newest movement is still the newest', () => {
    const cache = new HistoryCache()
    cache.set(7, 120, json('[1]'))
    expect(String(cache.get(7, 120))).toBe('[1]')
    expect(cache.get(8, 120)).toBeUndefined()
    // A newer movement (or a different one) makes it stale, and it is forgotten.
    expect(cache.get(7, 121)).toBeUndefined()
    // Undefined even for the id it was stored under, since the mismatch above removed the entry.
    expect(cache.get(7, 120)).toBeUndefined()
    expect(cache.bytes).toBe(0)
  })

  it('keeps a newer reply over one built from an older read', () => {
    const cache = new HistoryCache()
    cache.set(7, 121, json('[2]'))
    cache.set(7, 120, json('[1]'))
    expect(String(cache.get(7, 121))).toBe('[2]')
  })

  it('stays within its bytes, dropping the least recently used first', () => {
    const cache = new HistoryCache(10)
    cache.set(1, 1, json('[1111]'))
    cache.set(2, 1, json('[22]'))
    // Reading 1 makes 2 the oldest. The replies take 6 + 4 = 10 bytes; the next 4 make 14, and
    // dropping 2 brings it back to 10.
    cache.get(1, 1)
    cache.set(3, 1, json('[33]'))
    expect(cache.get(2, 1)).toBeUndefined()
    expect(String(cache.get(1, 1))).toBe('[1111]')
    expect(String(cache.get(3, 1))).toBe('[33]')
    expect(cache.bytes).toBe(10)
    // 18 bytes exceed the whole limit, so it is not kept and pushes nothing out.
    cache.set(4, 1, json('[too long a reply]'))
    expect(cache.get(4, 1)).toBeUndefined()
    expect(cache.bytes).toBe(10)
  })
})
