/*
 * Checks how the scriptable HTTP client picks a script for a request, what it records and when its
 * replies arrive. Every test builds its own client, so scripts and requests do not carry over. The
 * last two start requests without awaiting them and count on `settle` to bring the undelayed
 * replies in before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestHttp } from './test-http'

const URL_BANNER = 'http://127.0.0.1:8100/api/general/banner'

describe('the scriptable HTTP client', () => {
  // One test installs fake timers, which would otherwise stay in place for the tests after it.
  afterEach(() => vi.useRealTimers())

  it('serves every matching request with the latest script for it', async () => {
    const http = createTestHttp()
    http.when('GET', /banner/).reply(200, [{ nombre: 'a' }])
    http.when('GET', URL_BANNER).reply(503, 'busy')
    await expect(http.send({ method: 'GET', url: URL_BANNER })).resolves.toEqual({
      status: 503,
      body: 'busy',
    })
    await expect(http.send({ method: 'GET', url: URL_BANNER + '/x' })).resolves.toEqual({
      status: 200,
      body: '[{"nombre":"a"}]',
    })
    // A new regex with the same source and flags counts as the same matcher, so this replaces the
    // 200 reply.
    http.when('GET', /banner/).fail('offline')
    await expect(http.send({ method: 'GET', url: URL_BANNER + '/x' })).rejects.toThrow('offline')
  })

  it('fails an unscripted request, or one of another method, naming it', async () => {
    const http = createTestHttp()
    http.when('GET', URL_BANNER).reply(200, {})
    await expect(http.send({ method: 'POST', url: URL_BANNER })).rejects.toThrow(
      `no reply scripted for POST ${URL_BANNER}`,
    )
  })

  it('records requests with their content type whatever the header case, and parses JSON bodies', async () => {
    const http = createTestHttp()
    http.when('POST', /.*/).reply(200, {})
    await http.send({
      method: 'POST',
      url: URL_BANNER,
      headers: { 'content-TYPE': 'text/plain' },
      body: '{"a":1}',
    })
    const [request] = http.requests
    expect(request?.contentType).toBe('text/plain')
    expect(request?.json()).toEqual({ a: 1 })
  })

  it('settles replies without delay under fake timers, and delayed ones only when time passes', async () => {
    vi.useFakeTimers()
    const http = createTestHttp()
    http.when('GET', /now/).reply(200, 'now')
    http.when('GET', /later/).reply(200, 'later', { delay: 500 })
    http.when('GET', /never/).hang()
    const got: string[] = []
    const chain = async (url: string) => {
      const reply = await http.send({ method: 'GET', url })
      // One more turn after the reply shows that `settle` waits for the code behind a reply, not
      // just its arrival.
      await Promise.resolve()
      got.push(reply.body)
    }
    void chain('http://x/now')
    void chain('http://x/later')
    void chain('http://x/never')
    await http.settle()
    expect(got).toEqual(['now'])
    await vi.advanceTimersByTimeAsync(500)
    expect(got).toEqual(['now', 'later'])
  })

  it('settles also the requests that arriving replies set off', async () => {
    const http = createTestHttp()
    http.when('GET', /.*/).reply(200, 'ok')
    const got: string[] = []
    void (async () => {
      for (let step = 0; step < 5; step++)
        got.push((await http.send({ method: 'GET', url: `http://x/${step}` })).body)
    })()
    // Five sends and five replies take the client's activity count from 1 to 10, and `settle`
    // returns only after a round that leaves it unchanged.
    await http.settle()
    expect(got).toHaveLength(5)
  })
})
