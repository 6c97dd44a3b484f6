import type { FastifyInstance } from 'fastify'
import { z } from 'zod'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The shape of the route's JSON reply, as `/common/staff-api/` defines it for the console. */
    reply?: z.ZodType
  }
}

/**
 * Holds every successful JSON reply of the instance's routes to the schema its route declares,
 * and a route that declares none fails. Tests turn it on; it parses every reply, so a served
 * console never pays for it.
 */
export function checkReplies(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode >= 300) return payload
    const route = `${request.method} ${request.routeOptions.url}`
    const schema = request.routeOptions.config.reply
    if (!schema) throw new Error(`${route} declares no reply schema`)
    const checked = schema.safeParse(payload)
    if (!checked.success)
      throw new Error(`${route} answers outside its schema: ${z.prettifyError(checked.error)}`)
    return payload
  })
}
