/*
 * Walks the shared endpoint table and calls each endpoint without a session and as a store
 * account, comparing the answers with what the table says. It then checks that a section fails to
 * load or register when its module is absent, is not a section, or has handlers that differ from
 * its endpoints. A new endpoint in the table is covered without touching the loop, but one open to
 * stores must also join the written list.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_SECTION, STAFF_SECTIONS } from '../../../../common/staff-api/sections'
import { staffLogin, staffSend } from '../../testing/staff-client'
import { backends, startTestApp, type TestApp } from '../../testing/test-app'
import { sectionModule } from './index'
import { sectionRoutes } from './section-routes'

// Any value serves: the guard answers before a handler reads the path.
const sample = (path: string) => `/staff/api/${path.replace(/:\w+/g, '1')}`

describe.each(backends)(
  'every endpoint of the shared table, guarded by its roles (%s)',
  (backend) => {
    let t: TestApp
    beforeAll(async () => {
      t = await startTestApp(backend)
    })
    afterAll(() => t.close())

    it('asks for a session on every endpoint not open, and refuses a store account where the table does not give it the endpoint', async () => {
      const store = await staffLogin(t, 'tienda')
      // Each entry holds the endpoint, whether it asks for a session, and whether it refuses a
      // store account.
      const seen: [string, boolean, boolean][] = []
      const wanted: typeof seen = []
      for (const section of [SESSION_SECTION, ...STAFF_SECTIONS]) {
        for (const [key, e] of Object.entries(section.endpoints)) {
          // Logging out would end the store session that the following requests still use.
          if (section === SESSION_SECTION && key === 'logOut') continue
          const url = sample(e.path)
          const anonymous = await t.app.inject({ method: e.method, url })
          const asStore = await staffSend(
            t,
            store,
            e.method,
            url,
            e.method === 'POST' ? {} : undefined,
          )
          // The status alone could come from another refusal, so the guard's own message is
          // matched too. Where the store is allowed, the handler runs on the sample path and may
          // well answer 404, which counts as not refused.
          const refused = asStore.statusCode === 403 && /no tiene permiso/.test(asStore.body)
          // Roles on an endpoint replace the section's, as they do in `register`.
          const roles: readonly string[] = ('roles' in e && e.roles) || section.roles
          seen.push([`${e.method} ${e.path}`, anonymous.statusCode === 401, refused])
          wanted.push([`${e.method} ${e.path}`, !('open' in e), !roles.includes('tienda')])
        }
      }
      // Comparing whole lists makes a failure name the endpoint that is off.
      expect(seen).toEqual(wanted)
      // Today's rule, written out: a store account finds participants and hands prizes over.
      expect(seen.filter(([, guarded, refused]) => guarded && !refused).map(([e]) => e)).toEqual([
        'GET sesion',
        'GET participantes',
        'GET codigos/:codigo',
        'POST premios-redimidos/:id/entrega',
        'POST premios-redimidos/:id/entrega/deshacer',
        'POST premios-ruleta/:id/entrega',
        'POST premios-ruleta/:id/entrega/deshacer',
      ])
    })
  },
)

describe('a section whose server module does not match the table stops the start', () => {
  const row = { ...STAFF_SECTIONS[0], id: 'nada' }
  // `nowhere` has no file, so the existence check throws; `guard.ts` exists, but its default
  // export does not carry that name and a `register`.
  it.each([
    ['no module', 'nowhere', /"nada" has no routes: server\/src\/routes\/staff\/nowhere\.ts/],
    ['a module of no section', 'guard', /guard\.ts must export default sectionRoutes\('guard'/],
  ])('%s', async (_what, name, error) => {
    await expect(sectionModule({ ...row, name })).rejects.toThrow(error)
  })

  it('names the handlers missing from the module and those with no endpoint', async () => {
    const figures = STAFF_SECTIONS.find((s) => s.name === 'figures')!
    // Written past the types, which refuse both.
    const routes = sectionRoutes('figures', (() => ({ cifras: async () => ({}) })) as never)
    // The table wants `figures` and the module offers `cifras`, so one is missing and the other
    // stray. The mismatch is thrown before any route is added, which is why a bare Fastify without
    // the services will do.
    await expect(routes.register(Fastify(), figures)).rejects.toThrow(
      'The staff section "figures" does not match its endpoints: no handler for figures, cifras is no endpoint',
    )
  })
})
