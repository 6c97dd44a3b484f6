/*
 * Exercises the personal data screen from the side menu to the account's closing, against canned
 * replies for participant 7. Each case opens the screen through one shared helper, then calls the
 * page's methods as the view would and checks what reached the server, the downloads, the toasts
 * and the store. The dialog cases need a fixed order: start the removal, answer the dialog, and
 * only then await the removal.
 */
import { describe, expect, it } from 'vitest'
import { entry, session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import { BASE } from '../../providers/test-fixtures'
import { EliminarcuentaPage } from '../eliminarcuenta/eliminarcuenta'
import { MisdatosPage } from './misdatos'

/**
 * With a policy version and its date present, the last row reads as accepted; an empty version
 * would give "Sin aceptar".
 */
const summary = {
  nombre_completo: 'Ana María Pérez',
  cedula: '1234567',
  correo_electronico: 'ana@ruvira.co',
  celular: '3001234567',
  ciudad: 'Bogotá',
  fecha_registro: '2018-06-20 08:00:00',
  politica_version: '1',
  politica_fecha_aceptacion: '2018-06-20 08:00:00',
}

/**
 * The session is stored before the app starts, and its id ends the summary's URL. The reply has to
 * be registered before the page opens, because loading begins as soon as the screen is loaded and
 * nothing hands its promise back; settling the requests is what guarantees that the rows are
 * filled.
 */
async function openMyData() {
  const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
  t.host.http.when('GET', `${BASE}/api/participantes/mis_datos/7`).reply(200, summary)
  t.app.openPage(entry(t.app, 'Mis datos'))
  await t.host.http.settle()
  const page = t.host.nav.top?.instance
  if (!(page instanceof MisdatosPage)) throw new Error('Mis datos did not open')
  return { ...t, page }
}

/**
 * Looks at the topmost open dialog and throws when it is another one or none, so a missing
 * confirmation fails here with a clear message.
 */
const confirmDialog = (t: AppUnderTest) => {
  const top = t.host.dialogs.open.at(-1)?.instance
  if (!(top instanceof EliminarcuentaPage)) throw new Error('no confirmation')
  return top
}

describe('the "Mis datos" screen', () => {
  it('sits just above "Cerrar sesión" in the side menu and lists the stored data', async () => {
    const t = await openMyData()
    expect(t.app.pages.map((e) => e.title).slice(-3)).toEqual([
      'Terminos y condiciones',
      'Mis datos',
      'Cerrar sesión',
    ])
    expect(t.vars.pageName).toBe('MisdatosPage')
    expect(t.page.filas.map((r) => r.value)).toEqual([
      'Ana María Pérez',
      '1234567',
      'ana@ruvira.co',
      '3001234567',
      'Bogotá',
      '2018-06-20 08:00:00',
      'Versión 1, aceptada el 2018-06-20 08:00:00',
    ])
  })

  it('saves the server’s files on the device, or says it could not', async () => {
    const t = await openMyData()
    const url = `${BASE}/api/participantes/mis_datos_descarga/7`
    const files = [
      { nombre: 'mis-datos-zanfora.json', tipo: 'application/json', contenido: '{}' },
      { nombre: 'historial-puntos-zanfora.csv', tipo: 'text/csv', contenido: 'fecha' },
    ]
    t.host.http.when('GET', url).reply(200, { archivos: files })
    await t.page.descargar()
    expect(t.host.downloads.saved).toEqual([
      { name: 'mis-datos-zanfora.json', type: 'application/json', text: '{}' },
      { name: 'historial-puntos-zanfora.csv', type: 'text/csv', text: 'fecha' },
    ])
    const request = t.host.http.requests.find((r) => r.url === url)
    expect(request?.headers.Authorization).toBe('Bearer tok-7')

    // The same URL now fails. The count of saved files must stay at the two from the first
    // download.
    t.host.http.when('GET', url).reply(500, {})
    await t.page.descargar()
    expect(t.host.downloads.saved).toHaveLength(2)
    expect(t.host.toasts.visible.at(-1)?.message).toBe(
      'No fue posible descargar tus datos. Intenta de nuevo.',
    )
  })

  it('"Cancelar" sends nothing; "Eliminar" closes the account and logs out without keeping the e-mail', async () => {
    const t = await openMyData()
    const url = `${BASE}/api/participantes/eliminar_cuenta`
    t.host.http.when('POST', url).reply(200, { respuesta: true, mensaje: 'ok' })
    t.vars.loginDataForm.email = 'ana@ruvira.co'

    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const cancelled = t.page.eliminar()
    expect(t.vars.pageName).toBe('MODAL')
    expect(confirmDialog(t).mensaje).toContain('Perderás tus puntos')
    confirmDialog(t).cancelar()
    await cancelled
    expect(t.vars.pageName).toBe('MisdatosPage')
    expect(t.host.http.requests.some((r) => r.url === url)).toBe(false)

    const closing = t.page.eliminar()
    confirmDialog(t).eliminar()
    await closing
    // Closing the account ends with a published event, so the logout it sets off is given time to
    // finish before the stack and store are checked.
    await t.host.http.settle()
    expect(t.host.http.requests.find((r) => r.url === url)?.json()).toEqual({
      participante_id: '7',
    })
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['LoginPage'])
    expect(t.host.store.get('dt_login')).toBeNull()
    // The address was filled in at the start of this case, so an empty field shows that this
    // logout cleared it.
    expect(t.vars.loginDataForm.email).toBe('')
    expect(t.host.toasts.visible.at(-1)?.message).toBe('Tu cuenta fue eliminada.')
  })
})
