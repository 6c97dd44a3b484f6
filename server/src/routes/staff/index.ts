import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import {
  SESSION_SECTION,
  STAFF_SECTIONS,
  type StaffSection,
} from '../../../../common/staff-api/sections'
import { checkReplies } from './reply-contract'
import type { SectionModule } from './section-routes'

/** The module of a section of the shared table: `<name>.ts` beside this file. */
export async function sectionModule(section: StaffSection): Promise<SectionModule> {
  const file = `./${section.name}.ts`
  const where = `server/src/routes/staff/${section.name}.ts`
  if (!existsSync(new URL(file, import.meta.url)))
    throw new Error(`The staff section "${section.id}" has no routes: ${where} is missing`)
  const loaded = (await import(file)) as { default?: Partial<SectionModule> }
  if (loaded.default?.name !== section.name || !loaded.default.register)
    throw new Error(`${where} must export default sectionRoutes('${section.name}', …)`)
  return loaded.default as SectionModule
}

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
    for (const section of [SESSION_SECTION, ...STAFF_SECTIONS]) {
      const routes = await sectionModule(section)
      await routes.register(sections, section)
    }
  })
}

/** The staff console's API under /staff/api/ (the console's files come with the built app). */
export default fp(staffRoutes, { name: 'staff', dependencies: ['services'] })
