/*
 * Checks the reply hook on small Fastify apps, each with the hook installed and a route or two,
 * called through `inject` without opening a port.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { checkReplies } from './reply-contract'

describe('the staff routes’ reply check', () => {
  // Strict, so an extra key fails; a plain `z.object` would drop it and pass.
  const shape = z.strictObject({ id: z.number(), nombre: z.string().nullable() })

  it.each([
    ['a reply of its shape', { id: 1, nombre: null }, shape, 200],
    ['a key the console does not know', { id: 1, nombre: 'a', extra: true }, shape, 500],
    ['a missing key', { id: 1 }, shape, 500],
    ['a value of another type', { id: '1', nombre: 'a' }, shape, 500],
    ['a route that declares no shape', { id: 1, nombre: 'a' }, undefined, 500],
  ])('%s', async (_case, body, reply, status) => {
    const app = Fastify()
    checkReplies(app)
    app.get('/x', { config: { reply } }, async () => body)
    expect((await app.inject('/x')).statusCode).toBe(status)
  })

  it('lets refusals and text through unchecked', async () => {
    const app = Fastify()
    checkReplies(app)
    // `{ message }` does not fit the declared shape: it passes because the hook skips statuses
    // from 300 up.
    app.get('/refused', { config: { reply: shape } }, async (_r, reply) =>
      reply.code(404).send({ message: 'No existe' }),
    )
    // Declares no shape and still passes, because Fastify does not run `preSerialization` for a
    // string payload.
    app.get('/csv', async (_r, reply) => reply.type('text/csv').send('a,b\r\n'))
    expect((await app.inject('/refused')).statusCode).toBe(404)
    expect((await app.inject('/csv')).statusCode).toBe(200)
  })
})
