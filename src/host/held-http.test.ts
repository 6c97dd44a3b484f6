import { describe, expect, it } from 'vitest'
import { holdRequests } from './held-http'
import type { HttpRequest } from './http'

describe('requests held until the first screen is drawn', () => {
  it('sends nothing before the release, then every request in order, and later ones at once', async () => {
    const sent: string[] = []
    const held = holdRequests({
      send: async (request: HttpRequest) => {
        sent.push(request.url)
        if (request.url.endsWith('/roto')) throw new Error('no reply')
        return { status: 200, body: request.url }
      },
    })
    const first = held.send({ method: 'GET', url: '/a' })
    const broken = held.send({ method: 'GET', url: '/roto' })
    const second = held.send({ method: 'POST', url: '/b', body: '{}' })
    // Lets queued microtasks run first, so a send put off by a promise would show up in `sent`
    // too.
    await Promise.resolve()
    expect(sent).toEqual([])
    held.release()
    expect(sent).toEqual(['/a', '/roto', '/b'])
    await expect(first).resolves.toEqual({ status: 200, body: '/a' })
    await expect(broken).rejects.toThrow('no reply')
    await expect(second).resolves.toEqual({ status: 200, body: '/b' })
    await held.send({ method: 'GET', url: '/c' })
    // The queue was dropped at the first release, so a second one finds nothing and '/a' is not
    // sent twice.
    held.release()
    expect(sent).toEqual(['/a', '/roto', '/b', '/c'])
  })

  it('counts the requests held or on their way until each one ends, a failed one too', async () => {
    const replies: (() => void)[] = []
    const held = holdRequests({
      send: (request: HttpRequest) =>
        new Promise((resolve, reject) =>
          replies.push(() =>
            request.url === '/roto'
              ? reject(new Error('no reply'))
              : resolve({ status: 200, body: '' }),
          ),
        ),
    })
    const early = held.send({ method: 'GET', url: '/roto' })
    expect(held.pending).toBe(1)
    held.release()
    const late = held.send({ method: 'GET', url: '/b' })
    expect(held.pending).toBe(2)
    // `replies` fills as the inner client is called: '/roto' at the release is 0, '/b' is 1.
    replies[0]!()
    await expect(early).rejects.toThrow('no reply')
    expect(held.pending).toBe(1)
    replies[1]!()
    await late
    expect(held.pending).toBe(0)
  })
})
