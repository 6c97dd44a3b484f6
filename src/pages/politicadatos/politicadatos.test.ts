/*
 * Checks the data policy screen by the route a participant takes: from login to registration, then
 * through the consent link. The helper scripts the server's reply and returns the opened page; the
 * cases then read its loader after a good reply and after a 503.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '../../app/testing/app-under-test'
import { BASE } from '../../providers/test-fixtures'
import type { LoginPage } from '../login/login'
import { RegistroPage } from '../registro/registro'
import { PoliticadatosPage } from './politicadatos'

async function openPolicyFromRegistration(reply: { status: number; body?: unknown }) {
  const t = await startApp()
  // The reply is set before any navigation because the policy screen starts its request as soon as
  // it has loaded.
  t.host.http.when('GET', `${BASE}/api/general/politica_datos`).reply(reply.status, reply.body)
  ;(t.host.nav.top?.instance as LoginPage).registrarUsurario()
  await t.host.http.settle()
  const registro = t.host.nav.top?.instance
  // Stops at the step that went wrong, and narrows the type so that `verPolitica` can be called.
  if (!(registro instanceof RegistroPage)) throw new Error('no registration')
  registro.verPolitica()
  await t.host.http.settle()
  const page = t.host.nav.top?.instance
  if (!(page instanceof PoliticadatosPage)) throw new Error('no policy screen')
  return { ...t, page }
}

describe('the data policy screen', () => {
  it('opens over the registration from its consent link and shows the policy in force', async () => {
    const body = { version: '1', fecha: '2018-06-01', titulo: 'Política', bloques: [] }
    const t = await openPolicyFromRegistration({ status: 200, body })
    expect(t.host.nav.stack.map((p) => p.name)).toEqual([
      'LoginPage',
      'RegistroPage',
      'PoliticadatosPage',
    ])
    expect(t.page.loader.policy).toEqual(body)
    expect(t.page.loader.versionText).toBe('Versión 1 del 2018-06-01')
    // Back returns to the form, which kept what was typed.
    await t.host.nav.pop()
    expect(t.host.nav.top?.name).toBe('RegistroPage')
  })

  it('says so when the policy cannot be reached', async () => {
    // A failure also ends the loading state, so the page cannot stay waiting.
    const t = await openPolicyFromRegistration({ status: 503, body: {} })
    expect(t.page.loader.failed).toBe(true)
    expect(t.page.loader.loading).toBe(false)
  })
})
