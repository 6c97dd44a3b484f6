/*
 * Exercises registration against a started app with a simulated host: first the field rules and
 * messages, then the post and what follows it. `onRegistration` pushes the screen on top of the
 * login screen, and `fill` writes straight into the shared form that the page reads. Requests are
 * answered by the host's `http`, so a test sets its special replies before calling `doRegistry`
 * and awaits `settle` before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import type { RegistroPage } from './registro'

const valid = {
  fullname: 'Ana María Pérez',
  identification: '1234567',
  phone: '3001234567',
  city: '2',
  email: 'ana@ruvira.co',
  password: 'clave1',
}

/**
 * The default store applies only when the argument is left out; passing `{}` replaces it whole, so
 * this helper then supplies no cities.
 */
async function onRegistration(
  store: Record<string, string> = {
    dt_cities: '[{"id":1,"nombre":"Bogotá"},{"id":2,"nombre":"Cali"}]',
  },
) {
  const t = await startApp({ store })
  await t.host.nav.push('RegistroPage')
  return { ...t, page: t.host.nav.top?.instance as RegistroPage }
}

/**
 * Changes the given fields in place and leaves the others as they were, so successive calls build
 * on each other.
 */
const fill = (t: AppUnderTest, values: Partial<typeof valid>) =>
  Object.assign(t.vars.registryDataForm, values)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the registration rules', () => {
  // Two characters, as in "An" or "12", break the rule yet show nothing, because messages start at
  // three. "añ1" has exactly three characters and so gets its message.
  it.each([
    ['fullname', 'An', ''],
    ['fullname', 'Ana Pére', 'Escribe tu nombre completo'],
    ['fullname', 'Ana Pérez', ''],
    ['identification', '12', ''],
    ['identification', '123456', 'Debe tener 7-10 dígitos'],
    ['identification', '1234567', ''],
    ['identification', '1234567890', ''],
    ['identification', '12345678901', 'Debe tener 7-10 dígitos'],
    ['identification', '12345a7', 'Debe tener 7-10 dígitos'],
    ['phone', '300123', 'Debe tener 7-10 dígitos'],
    ['phone', '30012345678', 'Debe tener 7-10 dígitos'],
    ['email', 'ana', 'email inválido'],
    ['email', 'ana@ruvira', 'email inválido'],
    ['email', 'ana@ruvira.co', ''],
    ['password', 'abcd', 'Debe tener 5 caracteres'],
    ['password', 'abcde', ''],
    ['password', 'añ1', 'Debe tener 5 caracteres'],
    ['password', 'ab$', 'Debe tener 5 caracteres'],
  ] as const)('%s %j shows %j', async (field, value, message) => {
    const t = await onRegistration()
    fill(t, { [field]: value })
    expect(t.page.mensaje(field)).toBe(message)
  })

  // Inputs are applied in turn, each replacing the field: "12a" leaves "12", then "12a3" leaves
  // "123". Full-width digits are dropped, since only 0 to 9 are kept.
  it.each([
    ['identification', ['1', '12', '12a', '12a3'], '123'],
    ['identification', ['12a34'], '1234'],
    ['phone', ['300 123-4567'], '3001234567'],
    ['phone', ['+57 (300) 1234567'], '573001234567'],
    ['phone', ['abc'], ''],
    ['identification', ['１２３'], ''],
  ] as const)(
    '%s keeps only the digits of what is typed or pasted: %j',
    async (field, inputs, kept) => {
      const t = await onRegistration()
      for (const text of inputs) t.page.setDigits(field, text)
      expect(t.vars.registryDataForm[field]).toBe(kept)
    },
  )

  it('keeps "Registro" disabled without a city, and without any one rule', async () => {
    const t = await onRegistration()
    fill(t, { ...valid, city: '' })
    expect(t.page.validarFormulario()).toBe(false)
    fill(t, valid)
    expect(t.page.validarFormulario()).toBe(true)
    // Only the name changes; the other fields keep the valid values from the previous call, so the
    // name alone disables the button.
    fill(t, { fullname: 'Ana Pére' })
    expect(t.page.validarFormulario()).toBe(false)
  })

  it('offers the stored cities in order, and none when the list has not arrived', async () => {
    expect((await onRegistration()).page.cities.map((c) => c.nombre)).toEqual(['Bogotá', 'Cali'])
    const t = await onRegistration({})
    // The cities are read when the screen loads, so after the removal it must be popped and pushed
    // again to see the empty store.
    t.host.store.remove('dt_cities')
    await t.host.nav.pop()
    await t.host.nav.push('RegistroPage')
    expect((t.host.nav.top?.instance as RegistroPage).cities).toEqual([])
  })
})

describe('sending the registration', () => {
  it('posts the form as typed, then logs in once through the login screen and lands on the home screen', async () => {
    const t = await onRegistration()
    fill(t, valid)
    t.page.doRegistry()
    // Checked before `settle`, while the request is still pending; the reply closes the indicator.
    expect(t.host.loading.visible.map((l) => l.text)).toEqual(['Registrando...'])
    await t.host.http.settle()
    const posts = t.host.http.requests.filter((r) => r.method === 'POST')
    // Cuts off what precedes `/api`, so the check does not depend on the host address.
    expect(posts.map((r) => [r.url.replace(/^.*\/api/, '/api'), r.contentType])).toEqual([
      ['/api/participantes/registro', 'application/json'],
      ['/api/participantes/login', 'application/json'],
    ])
    // The raw text is compared, so the order of the keys counts, and so does `ciudad_id` being the
    // text "2" rather than a number.
    expect(posts[0]?.body).toBe(
      JSON.stringify({
        cedula: '1234567',
        nombre_completo: 'Ana María Pérez',
        correo_electronico: 'ana@ruvira.co',
        contrasena: 'clave1',
        ciudad_id: '2',
        celular: '3001234567',
      }),
    )
    // The login uses the email and password that `doRegistry` copied from the registration form.
    expect(posts[1]?.json()).toEqual({ email: 'ana@ruvira.co', contrasena: 'clave1' })
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    expect(t.host.store.get('dt_login')).not.toBeNull()
  })

  it('a refusal shows "Error: " and the server text, and keeps the form', async () => {
    const t = await onRegistration()
    // The refusal comes with status 200, so the promise resolves and the `registro` flag alone
    // decides the outcome.
    t.host.http
      .when('POST', /registro$/)
      .reply(200, { registro: false, message: 'La cédula ya está registrada' })
    fill(t, valid)
    t.page.doRegistry()
    await t.host.http.settle()
    expect(t.host.toasts.visible.map((toast) => toast.message)).toEqual([
      'Error: La cédula ya está registrada',
    ])
    expect(t.vars.registryDataForm).toEqual(valid)
    expect(t.host.nav.top?.name).toBe('RegistroPage')
  })

  it('a failed request is logged without the form, and the indicator closes', async () => {
    const t = await onRegistration()
    t.host.http.when('POST', /registro$/).fail('socket hang up')
    fill(t, valid)
    t.page.doRegistry()
    await t.host.http.settle()
    expect(t.host.loading.visible).toEqual([])
    const line = t.host.log.lines.find((l) => l.startsWith('ERROR doRegistry: '))
    // The log line must carry the cause but not the password that was in the form.
    expect(line).toContain('socket hang up')
    expect(line).not.toContain('clave1')
    expect(t.host.toasts.visible).toEqual([])
  })

  it('closes itself on page:back', async () => {
    const t = await onRegistration()
    t.host.events.publish('page:back')
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['LoginPage'])
  })
})
