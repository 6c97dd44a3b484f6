import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Config } from '../config'

const refusal = 'Esta página no puede usar el servicio de la promoción.'

/** Whether an Origin header names the server's own origin: PUBLIC_URL's, else the Host it was sent to. */
function isOwnOrigin(origin: string, request: FastifyRequest, config: Config): boolean {
  if (config.publicUrl) return origin === new URL(config.publicUrl).origin.toLowerCase()
  try {
    // The scheme may differ behind a proxy that ends TLS; the host cannot, for a browser sets both.
    const from = new URL(origin)
    // Read under the Origin's scheme, so that a default port counts whether or not it is written.
    return from.host === new URL(`${from.protocol}//${request.headers.host ?? ''}`).host
  } catch {
    return false
  }
}

async function crossOrigin(app: FastifyInstance): Promise<void> {
  const { config } = app.promo
  const listed = new Set(config.corsOrigins)

  // Browsers send Origin with every cross-origin request, and a text/plain POST goes out without
  // asking first: a page elsewhere could register or play from its visitors' browsers and
  // addresses. Such writes are refused outright; reads only get no permission to be read.
  // A callback hook: an async one would cost every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin?.toLowerCase()
    if (origin === undefined || isOwnOrigin(origin, request, config)) return done()
    reply.header('vary', 'Origin')
    if (listed.has(origin)) {
      reply.header('access-control-allow-origin', request.headers.origin)
      if (request.method !== 'OPTIONS') return done()
      return reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type, X-Prueba-Trabajo')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
    }
    if (request.method === 'GET' || request.method === 'HEAD') return done()
    if (request.method === 'OPTIONS') return reply.code(204).send()
    request.log.warn(`request from a foreign origin refused: ${origin.slice(0, 100)}`)
    return reply.code(403).send({ message: refusal })
  })
}

/** Cross-origin requests: only the server's own origin and those in CORS_ORIGINS. */
export default fp(crossOrigin, { name: 'cross-origin', dependencies: ['services'] })
