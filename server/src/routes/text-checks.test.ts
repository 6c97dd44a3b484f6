/*
 * Runs one set of text checks on a started test application for each entry of backends. Forbidden
 * characters are refused in one field after another, names without a visible character are
 * refused, and accented names and e-mails are stored composed. The application and the logged-in
 * demo participant are made once and shared, so rows stored by one test remain for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_PASSWORD, nextRegistrationForm as form } from '../testing/registration-form'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('texts that no field takes (%s)', (backend) => {
  let t: TestApp
  let me: { id: string; token: string }
  beforeAll(async () => {
    t = await startTestApp(backend)
    me = await t.login()
  })
  afterAll(() => t.close())
  const participants = async () =>
    (await t.app.promo.db.selectFrom('participants').select('id').execute()).length

  // JSON text, so that lone surrogates reach the server as the escapes a client can send.
  const bad: [string, string][] = [
    ['a NUL', '\\u0000'],
    ['a C0 control', '\\u001b'],
    ['a C1 control', '\\u0085'],
    ['a right-to-left override', '\\u202e'],
    ['a lone surrogate', '\\ud800'],
  ]
  const posts: [string, string, (x: string) => string][] = [
    [
      'the name',
      '/api/participantes/registro',
      (x) => JSON.stringify(form()).replace('Participante', `Parti${x}cipante`),
    ],
    [
      'the e-mail',
      '/api/participantes/registro',
      (x) => JSON.stringify(form()).replace('@correo', `${x}@correo`),
    ],
    [
      'the login e-mail',
      '/api/participantes/login',
      (x) => `{"email":"demo${x}@zanfora.co","contrasena":"x"}`,
    ],
    [
      'the recovery e-mail',
      '/api/participantes/olvido_contrasena',
      (x) => `{"correo_electronico":"demo${x}@zanfora.co"}`,
    ],
    [
      'the code',
      '/api/participantes/cambiar_contrasena',
      (x) => `{"codigo":"AB${x}CDEFG","password":"Nueva2018","participante_id":"x"}`,
    ],
    [
      'the action',
      '/api/participantes/add_puntos',
      (x) => `{"participante_id":"ID","accion":"radio${x}"}`,
    ],
    [
      'the team',
      '/api/participantes/add_equipo_favorito',
      (x) => `{"participante_id":"ID","equipo_codigo":"CO${x}L"}`,
    ],
  ]

  // The bodies are built while tests are collected, before beforeAll has logged in. Seven fields
  // times five characters give 35 cases per backend.
  it.each(
    posts.flatMap(([what, path, body]) =>
      bad.map(([why, x]) => [what, why, path, body(x)] as const),
    ),
  )('refuses %s with %s by 400 in Spanish, storing nothing', async (_what, _why, path, body) => {
    const before = await participants()
    // The participant's id exists only now, so it takes the place of the "ID" marker here; bodies
    // without the marker pass through unchanged.
    const reply = await t.post(path, body.replace('"ID"', `"${me.id}"`), me.token)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/tiene caracteres no permitidos$/)
    expect(await participants()).toBe(before)
  })

  it.each([
    ['blanks', ' '.repeat(12)],
    ['zero-width characters', '\u200b'.repeat(12)],
    ['blanks and zero-width characters', ' \u200b\u200d\ufeff \u2060  \u200c  '],
  ])('refuses a name made only of %s', async (_case, nombre_completo) => {
    const reply = await t.post('/api/participantes/registro', form({ nombre_completo }))
    expect(reply.json()).toEqual({
      registro: false,
      message: 'Escribe tu nombre completo, no solo espacios',
    })
  })

  it('stores names and e-mails composed, so both spellings of an accent are one', async () => {
    const decomposed = 'Jose\u0301 Nun\u0303ez Prueba'
    // The backend's name keeps the address distinct for each run of the suite.
    const email = `nin\u0303o.${backend}@correo.co`
    expect(
      (
        await t.post(
          '/api/participantes/registro',
          form({ nombre_completo: decomposed, correo_electronico: email }),
        )
      ).json().registro,
    ).toBe(true)
    // The pattern skips the accented letters, so the row is found whichever spelling was stored.
    const row = await t.app.promo.db
      .selectFrom('participants')
      .select(['full_name', 'email'])
      .where('full_name', 'like', 'Jos%Prueba')
      .executeTakeFirstOrThrow()
    // The comparison is by code unit: n followed by U+0303 is two units and ñ is one, so a
    // decomposed name would fail although it looks the same.
    expect(row).toEqual({ full_name: 'José Nuñez Prueba', email: email.normalize('NFC') })
    const again = await t.post(
      '/api/participantes/registro',
      form({ correo_electronico: email.normalize('NFC') }),
    )
    expect(again.json().message).toMatch(/correo/)
    // Logging in with the decomposed spelling shows that login composes the address too, not just
    // registration.
    const login = await t.post(
      '/api/participantes/login',
      { email, contrasena: FORM_PASSWORD },
      undefined,
      'application/json',
    )
    expect(login.json().login).toBe(true)
  })

  it('still takes the demo participant as it is', async () => {
    expect((await t.login(DEMO.email, DEMO.password)).id).toBe(me.id)
  })
})
