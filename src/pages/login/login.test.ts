/*
 * Runs the login screen inside a started app whose host records requests, toasts, dialogs and the
 * page stack. Tests fill the shared form data, call the page's methods directly and let pending
 * requests finish with settle() before checking results. The second group follows password
 * recovery through its two dialogs, which share one promise and one temporary page name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import type { LoginPage } from './login'

/**
 * Reads the bottom of the stack, so it gives the login page only while that is the root; after a
 * successful login the same slot holds the home screen.
 */
const login = (t: AppUnderTest) => t.host.nav.stack[0]?.instance as LoginPage
const loginRequests = (t: AppUnderTest) =>
  t.host.http.requests.filter((r) => r.url.endsWith('/api/participantes/login'))

// With a fake clock a toast stays visible until a test advances time, so its 3 seconds can be
// checked without waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the login screen', () => {
  it('disables the menu and empties the password but keeps the e-mail when created', async () => {
    const t = await startApp()
    expect(t.host.menu.enabled).toBe(false)
    t.vars.loginDataForm.email = 'ANA@RUVIRA.CO'
    t.vars.loginDataForm.password = 'clave1'
    // Setting the root again builds a new login page. Its constructor empties the password, while
    // the form object in the shared vars keeps the e-mail.
    await t.host.nav.setRoot('LoginPage')
    expect(t.vars.loginDataForm).toEqual({ email: 'ANA@RUVIRA.CO', password: '' })
  })

  it.each([
    ['ana@ruvira.co', 'abcd', false],
    ['ana@ruvira.co', 'abc d5', false],
    ['ana@ruvira.co', 'clave-1', false],
    ['ana@ruvira.co', 'contraseña', false],
    ['ana@ruvira', 'abcde', false],
    ['ana@ruvira.co', 'abcde', true],
    ['ANA@RUVIRA.CO', 'Ab3d5', true],
  ])('with %s and %s enables "Iniciar sesión": %s', async (email, password, enabled) => {
    const t = await startApp()
    Object.assign(t.vars.loginDataForm, { email, password })
    expect(login(t).validarFormulario()).toBe(enabled)
  })

  it('sends the e-mail as typed, stores the record and makes the home screen the only screen', async () => {
    const t = await startApp()
    Object.assign(t.vars.loginDataForm, { email: 'ANA@RUVIRA.CO', password: 'clave1' })
    login(t).doLogin()
    // doLogin returns nothing to await and shows the indicator before the request is answered, so
    // this check has to come before settle().
    expect(t.host.loading.visible.map((l) => l.text)).toEqual(['Autenticando...'])
    await t.host.http.settle()
    // The form's password travels under the key "contrasena", and the capitals of the e-mail are
    // left alone.
    expect(loginRequests(t)[0]?.json()).toEqual({ email: 'ANA@RUVIRA.CO', contrasena: 'clave1' })
    expect(JSON.parse(t.host.store.get('dt_login') ?? '{}')).toEqual(session)
    expect(t.host.loading.visible).toEqual([])
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    expect(t.vars.loginDataResponse.nombre_completo).toBe(session.nombre_completo)
  })

  it('shows the server text of a refused login for 3 seconds and stores nothing', async () => {
    const t = await startApp()
    // The status is 200 on purpose: the refusal comes from the flag login: 0 in the body, which
    // takes the toast branch of doLogin.
    t.host.http
      .when('POST', /\/login$/)
      .reply(200, { login: 0, message: 'Usuario o contraseña incorrectos' })
    login(t).doLogin()
    await t.host.http.settle()
    expect(t.host.toasts.visible.map((toast) => [toast.message, toast.duration])).toEqual([
      ['Usuario o contraseña incorrectos', 3000],
    ])
    expect(t.host.store.get('dt_login')).toBeNull()
    expect(t.host.nav.top?.name).toBe('LoginPage')
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.host.toasts.visible).toEqual([])
  })

  it('closes the indicator and shows nothing when the request fails', async () => {
    const t = await startApp()
    // The body claims a successful login, yet status 500 must win. The request rejects, and the
    // rejection handler only closes the indicator.
    t.host.http.when('POST', /\/login$/).reply(500, { login: true, datos: session })
    login(t).doLogin()
    await t.host.http.settle()
    expect(t.host.loading.visible).toEqual([])
    expect(t.host.toasts.visible).toEqual([])
    expect(t.host.store.get('dt_login')).toBeNull()
  })

  it('after a log-out, one registration logs in exactly once', async () => {
    const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
    t.app.openPage(t.app.pages.find((e) => e.logsOut)!)
    await t.host.http.settle()
    await t.host.nav.push('RegistroPage')
    // The login screen lies under the registration screen and still hears the event. A
    // subscription left over from an earlier login screen would add a second request here.
    t.host.events.publish('page:dologin')
    await t.host.http.settle()
    expect(loginRequests(t)).toHaveLength(1)
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    // The replaced login screen no longer listens.
    t.host.events.publish('page:dologin')
    // Letting requests finish before counting again matters: a late listener would otherwise go
    // unnoticed.
    await t.host.http.settle()
    expect(loginRequests(t)).toHaveLength(1)
  })
})

describe('password recovery from the login screen', () => {
  const recoveryUrl = /olvido_contrasena$/
  const changeUrl = /cambiar_contrasena$/

  it('"Cancelar" returns with no change dialog and the earlier screen name', async () => {
    const t = await startApp()
    // Any name other than "MODAL" and the empty start value will do; it shows that the earlier
    // name is put back, not a fixed one.
    t.vars.pageName = 'CerrarSession'
    // The promise is kept, not awaited, because it settles only after the dialogs close. The name
    // and the first dialog are set before the method's first wait, so both can be checked at once.
    const done = login(t).olvidarContrasena()
    expect(t.vars.pageName).toBe('MODAL')
    expect(t.host.dialogs.open.map((d) => d.name)).toEqual(['OlvidocontrasenaPage'])
    ;(t.host.dialogs.open[0]?.instance as { cancelar(): void }).cancelar()
    await done
    expect(t.host.dialogs.open).toEqual([])
    expect(t.vars.pageName).toBe('CerrarSession')
  })

  it('an accepted address shows the server text, opens the change dialog, and an accepted change says so with "Ok"', async () => {
    const t = await startApp()
    t.host.http
      .when('POST', recoveryUrl)
      .reply(200, { respuesta: true, mensaje: 'Te enviamos un código', participante_id: 'r-1' })
    t.host.http
      .when('POST', changeUrl)
      .reply(200, { respuesta: true, mensaje: 'Contraseña cambiada' })
    Object.assign(t.vars.loginDataForm, { email: 'ana@ruvira.co', password: '' })
    const done = login(t).olvidarContrasena()
    const recovery = t.host.dialogs.open[0]?.instance as {
      validarForm(): boolean
      sendEmail(): void
    }
    // The dialog reads its address from the shared vars, separate from the login form, so typing
    // here leaves the login e-mail as it was.
    t.vars.olvidoContrasenaDataForm.email = 'ana@ruvira'
    expect(recovery.validarForm()).toBe(false)
    t.vars.olvidoContrasenaDataForm.email = 'ana@ruvira.co'
    recovery.sendEmail()
    await t.host.http.settle()

    expect(t.host.toasts.visible[0]?.message).toBe('Te enviamos un código')
    // The recovery dialog has closed by now, which is why index 0 below is the change dialog.
    expect(t.host.dialogs.open.map((d) => d.name)).toEqual(['CambiarcontrasenaPage'])
    expect(t.vars.pageName).toBe('MODAL')
    const change = t.host.dialogs.open[0]?.instance as { validarForm(): boolean; send(): void }
    const form = t.vars.cambiarContrasenaDataForm
    expect(form).toEqual({ codigo: '', password1: '', password2: '' })
    // Four characters of code are too few and five are enough. The next case differs only in the
    // capital "N", so the two passwords are compared case-sensitively.
    Object.assign(form, { codigo: 'ABCD', password1: 'nueva1', password2: 'nueva1' })
    expect(change.validarForm()).toBe(false)
    Object.assign(form, { codigo: 'ABCDE', password1: 'nueva1', password2: 'Nueva1' })
    expect(change.validarForm()).toBe(false)
    Object.assign(form, { codigo: 'ABCDE', password1: 'nueva1', password2: 'nueva1' })
    expect(change.validarForm()).toBe(true)
    change.send()
    await done

    const sent = t.host.http.requests.find((r) => changeUrl.test(r.url))?.json()
    // The id "r-1" came with the recovery reply, was handed to the change dialog as a parameter
    // and must return in this request; the repeated password is not sent.
    expect(sent).toEqual({ codigo: 'ABCDE', password: 'nueva1', participante_id: 'r-1' })
    expect(t.host.dialogs.open).toEqual([])
    expect(t.host.alerts.visible.map((a) => [a.title, a.message, a.button])).toEqual([
      ['', 'Contraseña cambiada', 'Ok'],
    ])
    expect(t.vars.pageName).toBe('')
    expect(t.vars.loginDataForm.email).toBe('ana@ruvira.co')
  })

  it('a refused address shows the server text with "Cerrar" and keeps the dialog open', async () => {
    const t = await startApp()
    t.host.http
      .when('POST', recoveryUrl)
      .reply(200, { respuesta: false, message: 'Correo no registrado' })
    // The dialog stays open to the end of this test, so awaiting this promise would hang.
    void login(t).olvidarContrasena()
    t.vars.olvidoContrasenaDataForm.email = 'nadie@ruvira.co'
    ;(t.host.dialogs.open[0]?.instance as { sendEmail(): void }).sendEmail()
    await t.host.http.settle()
    expect(t.host.alerts.visible.map((a) => [a.title, a.message, a.button])).toEqual([
      ['', 'Correo no registrado', 'Cerrar'],
    ])
    expect(t.host.dialogs.open.map((d) => d.name)).toEqual(['OlvidocontrasenaPage'])
  })
})
