import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

/** Replies 401 unless a valid bearer token came; sets `request.participantId`. */
export type Authenticate = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: Authenticate
    /** Throws 403 when the named participant is not the one of the token. */
    assertSelf(request: FastifyRequest, participantId: number | string): void
  }
}

async function auth(app: FastifyInstance): Promise<void> {
  app.decorateRequest('participantId', undefined)
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    // A participant's data is never kept by a browser or proxy cache.
    reply.header('cache-control', 'no-store')
    const header = request.headers.authorization ?? ''
    const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header)
    const participantId = match ? await app.promo.sessions.find(match[1]!) : undefined
    if (participantId === undefined) {
      return reply.code(401).send({ message: 'Inicia sesión de nuevo para continuar' })
    }
    request.participantId = participantId
  })
  app.decorate('assertSelf', (request: FastifyRequest, participantId: number | string) => {
    if (String(participantId) !== String(request.participantId)) {
      throw Object.assign(new Error('No puedes ver ni cambiar los datos de otro participante'), {
        statusCode: 403,
      })
    }
  })
}

/** Bearer-token checks for the participant endpoints. */
export default fp(auth, { name: 'auth', dependencies: ['services'] })
