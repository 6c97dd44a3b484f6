import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

// What a proxy's id may look like (nginx's $request_id is 32 hex digits); anything else is
// replaced, so a client cannot put arbitrary text into the log.
const acceptable = /^[A-Za-z0-9._:-]{1,128}$/

/** The request's id: the proxy's `X-Request-Id` when it looks like one, otherwise a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id']
  return typeof given === 'string' && acceptable.test(given) ? given : randomUUID()
}

/**
 * What the log keeps of a request: no query string (a staff search may hold a pickup code) and
 * no headers (tokens, cookies).
 */
export function requestForLog(request: {
  method: string
  url: string
  ip?: string
  socket?: { remotePort?: number }
}) {
  return {
    method: request.method,
    url: request.url.replace(/\?.*$/s, ''),
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}

/** Every reply names its request's id, so a participant's report can be found in the log. */
async function requestIds(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })
}

export default fp(requestIds, { name: 'request-ids' })
