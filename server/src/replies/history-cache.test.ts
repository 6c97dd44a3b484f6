/*
 * Pins down which kept replies `HistoryCache` hands out, refuses or evicts, using small number
 * lists whose JSON text shows which reply was kept.
 */
import { describe, expect, it } from 'vitest'
import { HistoryCache } from './history-cache'
import { encodeHistory } from './history-reply'

const reply = (...entries: number[]) => encodeHistory(entries)
const text = (kept: ReturnType<HistoryCache['get']>) => kept && String(kept.history.json)

describe('the history cache', () => {
  it('hands a reply out with the newest movement it lists; a reply listing removed ones is forgotten', () => {
    const cache = new HistoryCache()
    cache.set(7, 120, reply(1))
    expect(cache.get(7, 120)).toMatchObject({ latest: 120 })
    expect(text(cache.get(7, 120))).toBe('[1]')
    expect(cache.get(8, 120)).toBeUndefined()
    // Newer movements since: still handed out, to be extended with them.
    expect(cache.get(7, 121)).toMatchObject({ latest: 120 })
    // Its newest movement is gone (fewer than it lists): forgotten.
    expect(cache.get(7, 119)).toBeUndefined()
    // Asked with its own newest id, the entry would be a hit if it were still there, so this shows
    // that the lookup with 119 removed it.
    expect(cache.get(7, 120)).toBeUndefined()
    expect(cache.bytes).toBe(0)
  })

  it('keeps a newer reply over one built from an older read', () => {
    const cache = new HistoryCache()
    cache.set(7, 121, reply(2))
    cache.set(7, 120, reply(1))
    expect(text(cache.get(7, 121))).toBe('[2]')
  })

  it('stays within its bytes (text and entry ends), dropping the least recently used first', () => {
    // "[11111]" is 7 bytes and one end of 8: 15; "[22]" and "[33]": 12 each.
    const cache = new HistoryCache(27)
    cache.set(1, 1, reply(11111))
    cache.set(2, 1, reply(22))
    // This read moves 1 behind 2 in the recency order. The third reply brings the total to 15 + 12
    // + 12 = 39, and dropping 2 brings it back to 27.
    cache.get(1, 1)
    cache.set(3, 1, reply(33))
    expect(cache.get(2, 1)).toBeUndefined()
    expect(text(cache.get(1, 1))).toBe('[11111]')
    expect(text(cache.get(3, 1))).toBe('[33]')
    expect(cache.bytes).toBe(27)
    // 13 bytes of text and six ends of 8 make 61, more than the whole limit, so it is refused
    // before anything is evicted for it.
    cache.set(4, 1, reply(1, 2, 3, 4, 5, 6))
    expect(cache.get(4, 1)).toBeUndefined()
    expect(cache.bytes).toBe(27)
  })
})
