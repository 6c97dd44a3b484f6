/*
 * Checks which bodies the `preValidation` hook hands to the forbidden-text check. The real
 * function is wrapped so that each call leaves its argument in `walked`, which the cases empty
 * first and compare after their requests.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import httpBasics from './http-basics'

// Every walk of a body by the forbidden-text check is counted, with what it was given.
const walked = vi.hoisted(() => [] as unknown[])
// Vitest lifts this call above the imports, so `walked` has to come from `vi.hoisted` to exist by
// then.
vi.mock('../domain/text-rules', async (load) => {
  const real = (await load()) as typeof import('../domain/text-rules')
  return {
    ...real,
    findForbiddenText: (body: unknown) => {
      walked.push(body)
      return real.findForbiddenText(body)
    },
  }
})

describe('the forbidden-text check of every body', () => {
  const app = Fastify()
  beforeAll(async () => {
    await app.register(httpBasics)
    // The image parser is registered in a child scope and applies to `/raw` alone; `/json` keeps
    // the shared parsers.
    await app.register(async (raw) => {
      raw.addContentTypeParser('image/png', { parseAs: 'buffer' }, (_r, body, done) =>
        done(null, body),
      )
      raw.post('/raw', async (request) => ({ bytes: (request.body as Buffer).length }))
    })
    app.post('/json', async (request) => request.body)
    await app.ready()
  })
  afterAll(() => app.close())

  it('never walks a raw body, however many bytes it has', async () => {
    walked.length = 0
    // Bytes that would be forbidden text if read as text.
    const bytes = Buffer.alloc(60_000, 0)
    const reply = await app.inject({
      method: 'POST',
      url: '/raw',
      payload: bytes,
      headers: { 'content-type': 'image/png' },
    })
    expect(reply.json()).toEqual({ bytes: 60_000 })
    expect(walked).toEqual([])
  })

  it('walks every JSON body, text or JSON typed', async () => {
    walked.length = 0
    for (const type of ['application/json', 'text/plain'])
      await app.inject({
        method: 'POST',
        url: '/json',
        payload: '{"a":"b"}',
        headers: { 'content-type': type },
      })
    // Both entries are parsed objects: the text/plain body was turned into JSON before the hook
    // ran.
    expect(walked).toEqual([{ a: 'b' }, { a: 'b' }])
  })
})
