/*
 * Drives the login screen through the test host with canned server replies, to pin down what
 * happens between a successful login and the home screen. The first case answers the login with a
 * pending policy version, then follows the session out of the store, the dialog through a refusal
 * and an acceptance, and the navigation that waits for both. The second adds no reply of its own
 * and expects the home screen with no dialog in between.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '../../app/testing/app-under-test'
import { BASE } from '../../providers/test-fixtures'
import { AceptarpoliticaPage } from '../aceptarpolitica/aceptarpolitica'
import { LoginPage } from './login'

const policy = {
  version: '2',
  fecha: '2018-06-15',
  titulo: 'Política de tratamiento de datos personales',
  bloques: [{ tipo: 'parrafo', texto: 'Texto.' }],
}

describe('a new version of the data policy at login', () => {
  it('is shown once with "Acepto" before the home screen, and its acceptance is sent with the new session', async () => {
    const t = await startApp()
    const { http } = t.host
    http.when('POST', `${BASE}/api/participantes/login`).reply(200, {
      login: true,
      datos: { id: '7', token: 'tok-new' },
      politica_pendiente: { version: '2', fecha: '2018-06-15' },
    })
    http.when('GET', `${BASE}/api/general/politica_datos`).reply(200, policy)
    const accept = `${BASE}/api/participantes/aceptar_politica`
    // The acceptance is answered with a refusal first and given a new answer further down, so one
    // open dialog goes through both outcomes.
    http.when('POST', accept).reply(200, { respuesta: false, mensaje: 'La política cambió' })
    const login = t.host.nav.top?.instance as LoginPage
    login.doLogin()
    await http.settle()
    const dialog = t.host.dialogs.open.at(-1)?.instance
    if (!(dialog instanceof AceptarpoliticaPage)) throw new Error('no policy dialog')
    expect(t.vars.pageName).toBe('MODAL')
    // Closing the app now would start it on the login screen.
    expect(t.host.store.get('dt_login')).toBeNull()
    expect(dialog.loader.versionText).toBe('Versión 2 del 2018-06-15')

    // A refusal keeps the dialog up, with the server's reason.
    await dialog.acepto()
    expect(t.host.dialogs.open).toHaveLength(1)
    expect(t.host.toasts.visible.at(-1)?.message).toBe('La política cambió')

    http.when('POST', accept).reply(200, { respuesta: true, mensaje: 'ok' })
    await dialog.acepto()
    await http.settle()
    // Both attempts went to this URL, so the last request is the accepted one.
    const sent = http.requests.filter((r) => r.url === accept).at(-1)
    expect(sent?.json()).toEqual({ participante_id: '7', version: '2' })
    expect(sent?.headers.Authorization).toBe('Bearer tok-new')
    expect(t.host.dialogs.open).toHaveLength(0)
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    // The login screen put back the session text it had held in memory while the dialog was open.
    expect(JSON.parse(t.host.store.get('dt_login') ?? '{}')).toEqual({ id: '7', token: 'tok-new' })
  })

  it('goes straight home when nothing is pending', async () => {
    const t = await startApp()
    ;(t.host.nav.top?.instance as LoginPage).doLogin()
    await t.host.http.settle()
    expect(t.host.dialogs.open).toHaveLength(0)
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
  })
})
