/*
 * Checks that `JsonCache` builds once per key until a clear, including a clear that falls in the
 * middle of a build.
 */
import { describe, expect, it } from 'vitest'
import { JsonCache } from './json-cache'

describe('the JSON cache', () => {
  it('keeps a built reply, and drops everything at a clear', async () => {
    const cache = new JsonCache()
    let builds = 0
    const build = async () => ({ n: ++builds })
    expect(String(await cache.get('k', build))).toBe('{"n":1}')
    expect(String(await cache.get('k', build))).toBe('{"n":1}')
    cache.clear()
    expect(String(await cache.get('k', build))).toBe('{"n":2}')
  })

  it('does not keep a reply whose build began before a clear', async () => {
    const cache = new JsonCache()
    let release: () => void = () => undefined
    // The build starts at once inside `get` and hangs until `release`, so the clear below lands
    // between its start and its end.
    const slow = cache.get('k', () => new Promise((r) => (release = () => r({ old: true }))))
    cache.clear()
    release()
    expect(String(await slow)).toBe('{"old":true}')
    expect(cache.peek('k')).toBeUndefined()
  })
})
