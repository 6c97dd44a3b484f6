import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import auditRoutes from './audit'
import drawRoutes from './draw'
import figureRoutes from './figures'
import participantRoutes from './participants'
import personalDataRoutes from './personal-data'
import prizeRoutes from './prizes'
import resultRoutes from './results'
import { checkReplies } from './reply-contract'
import sessionRoutes from './session'

/** The routes of each part of the console; a new section's module joins this list. */
const STAFF_ROUTES: ((app: FastifyInstance) => Promise<void>)[] = [
  sessionRoutes,
  resultRoutes,
  participantRoutes,
  personalDataRoutes,
  prizeRoutes,
  drawRoutes,
  figureRoutes,
  auditRoutes,
]

export interface StaffRouteOptions {
  /** Holds every JSON reply to its route's shared schema (tests). */
  checkReplies?: boolean
}

async function staffRoutes(app: FastifyInstance, opts: StaffRouteOptions): Promise<void> {
  app.decorateRequest('staff', undefined)
  app.decorateRequest('staffSession', undefined)
  // Personal data, the CSRF token, the audit: no browser or proxy keeps any staff reply, refusals
  // and unknown addresses under /staff/api/ included.
  app.addHook('onSend', (request, reply, _payload, done) => {
    if (request.url.startsWith('/staff/api/')) reply.header('cache-control', 'no-store')
    done()
  })

  app.get('/staff', async (_request, reply) => reply.redirect('/staff/'))

  await app.register(async (sections) => {
    if (opts.checkReplies) checkReplies(sections)
    for (const routes of STAFF_ROUTES) await sections.register(routes)
  })
}

/** The staff console's API under /staff/api/ (the console's files come with the built app). */
export default fp(staffRoutes, { name: 'staff', dependencies: ['services'] })
