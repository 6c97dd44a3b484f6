/*
 * Exercises registration, login and the token checks of the participant endpoints through HTTP
 * requests injected into a test app. The first suite runs once for each database backend and
 * shares one app among its tests, so participants, sessions and failure counts carry over from one
 * test to the next; the login tests use different client addresses to keep their counts apart. The
 * second suite starts a new app for each proxy setting and checks which address the login limit is
 * counted against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'

/**
 * Passes every registration rule as it stands, so a test that changes one field knows which rule
 * caused the refusal. The capitals in the e-mail are there for the login test that writes it in
 * lower case.
 */
const valid = {
  cedula: '1032456789',
  nombre_completo: 'Ana María Pérez',
  correo_electronico: 'Ana.Perez@Correo.co',
  contrasena: 'Clave2018',
  ciudad_id: 2,
  celular: '3157654321',
}

describe.each(backends)('accounts (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    // A limit of 3 failures keeps the lockout tests short; the 10 minutes reappear in the expected
    // message and in the clock advance.
    t = await startTestApp(backend, { LOGIN_MAX_FAILURES: '3', LOGIN_LOCK_MINUTES: '10' })
  })
  afterAll(() => t.close())
  const registro = (body: unknown) =>
    t.post('/api/participantes/registro', body, undefined, 'application/json')
  // The count is converted because database drivers may return it as a number, a string or a
  // bigint.
  const participantCount = async () =>
    Number(
      (
        await t.app.promo.db
          .selectFrom('participants')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  // The address given as ip becomes the socket's peer, which is what the failure limit is counted
  // by here.
  const login = (email: string, contrasena: string, ip = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/participantes/login',
      payload: { email, contrasena },
      remoteAddress: ip,
    })

  describe('registration', () => {
    // The cases sit just outside the limits: "Ana Pére" has exactly 8 characters where more than 8
    // are needed, and 121 letters exceed the maximum of 120. An undefined field overrides the
    // valid one in the spread and then vanishes from the JSON, which makes it a missing field.
    it.each([
      ['a name of 8 characters', { nombre_completo: 'Ana Pére' }, /nombre completo/],
      ['an identity number of 6 digits', { cedula: '123456' }, /cédula/],
      ['an identity number of 11 digits', { cedula: '12345678901' }, /cédula/],
      ['an identity number with letters', { cedula: '12345678a' }, /cédula/],
      ['a phone of 6 digits', { celular: '315765' }, /teléfono/],
      ['an e-mail without a dot in the domain', { correo_electronico: 'ana@correo' }, /correo/],
      ['a password of 4 characters', { contrasena: 'abc1' }, /contraseña/],
      ['a password with an accented letter', { contrasena: 'contraseña1' }, /contraseña/],
      ['a phone with a letter', { celular: '315765432o' }, /teléfono/],
      ['a name over 120 characters', { nombre_completo: 'A'.repeat(121) }, /demasiado largo/],
      ['an unknown city', { ciudad_id: 999 }, /La ciudad elegida no existe/],
      ['a missing field', { celular: undefined }, /Falta el campo celular/],
    ])(
      'refuses %s as a registration refusal with its Spanish message, storing nothing',
      async (_case, change, message) => {
        const before = await participantCount()
        const reply = await registro({ ...valid, ...change })
        // A broken form rule is a normal answer with status 200 and registro false, so the app can
        // show the message; 400 is kept for bodies that are not a JSON object.
        expect(reply.statusCode).toBe(200)
        expect(reply.json()).toEqual({ registro: false, message: expect.stringMatching(message) })
        expect(await participantCount()).toBe(before)
      },
    )

    it.each([
      ['a body that is not JSON', '{"cedula":'],
      ['a JSON list', '[1]'],
    ])('answers %s with 400, without a stack trace', async (_case, body) => {
      const reply = await t.post('/api/participantes/registro', body, undefined, 'application/json')
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ message: expect.stringMatching(/JSON/) })
    })

    it('registers a valid participant, credits the registration points and refuses a taken e-mail or identity number', async () => {
      expect((await registro(valid)).json()).toEqual({
        registro: true,
        message: expect.any(String),
      })
      // Logging in with the address in lower case, though it was registered with capitals, shows
      // that the case of an e-mail does not matter.
      const datos = (await login('ana.perez@correo.co', valid.contrasena)).json().datos
      expect(datos.puntos).toBe('100')
      const history = (
        await t.get(`/api/participantes/mi_log_de_puntos/${datos.id}`, datos.token)
      ).json()
      // The exact date can be expected because the test app runs on a clock of its own, not on the
      // system's.
      expect(history).toEqual([
        {
          accion: 'Inscripción de los datos',
          cantidad: '100',
          operacion: 'Suma',
          fecha: '2018-06-20 06:00:00',
        },
      ])

      // Only the e-mail clashes here, and only when case is ignored, because the identity number
      // is new. The next request reverses this, so each message can be tied to its own cause.
      const sameEmail = (
        await registro({ ...valid, cedula: '99999999', correo_electronico: 'ANA.PEREZ@correo.co' })
      ).json()
      expect(sameEmail).toEqual({ registro: false, message: expect.stringMatching(/correo/) })
      const sameId = (await registro({ ...valid, correo_electronico: 'otra@correo.co' })).json()
      expect(sameId).toEqual({ registro: false, message: expect.stringMatching(/cédula/) })
    })

    // The identity numbers differ, so the e-mail alone can stop the second one. Checking for a
    // taken address and then inserting would not be enough, as both requests could pass the check
    // before either row exists.
    it('registers one of two simultaneous registrations with the same e-mail', async () => {
      const twin = { ...valid, correo_electronico: 'gemela@correo.co' }
      const replies = await Promise.all([
        registro({ ...twin, cedula: '55555551' }),
        registro({ ...twin, cedula: '55555552' }),
      ])
      // Either request may win. The default sort compares values as text, so false comes before
      // true whatever the outcome.
      expect(replies.map((r) => r.json().registro).sort()).toEqual([false, true])
      expect(replies.find((r) => !r.json().registro)!.json().message).toMatch(/correo/)
    })

    it('stores the password as an argon2id hash, never in the clear', async () => {
      // Reads the row created by the registration test above, so it cannot run on its own.
      const row = await t.app.promo.db
        .selectFrom('participants')
        .select('password_hash')
        .where('email_key', '=', 'ana.perez@correo.co')
        .executeTakeFirstOrThrow()
      // The parameters are part of the stored hash: 19456 KiB of memory, 2 passes and 1 lane. A
      // change to the hashing cost has to be made here too.
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
      expect(row.password_hash).not.toContain(valid.contrasena)
    })
  })

  describe('login', () => {
    it('returns the session record, all texts, plus a token of at least 128 bits', async () => {
      // The token pattern asks for 43 base64url characters, which is 32 bytes without padding, or
      // 256 bits.
      const reply = (await login(DEMO.email.toUpperCase(), DEMO.password)).json()
      expect(reply.login).toBe(true)
      expect(reply.datos).toEqual({
        id: expect.stringMatching(/^\d+$/),
        cedula: expect.any(String),
        nombre_completo: expect.any(String),
        correo_electronico: DEMO.email,
        celular: expect.any(String),
        puntos: '1150',
        ciudad_id: '1',
        ciudad: 'Bogotá',
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      })
      // The session table holds a hash of the token, so what is read from the database cannot be
      // sent as a token.
      const stored = await t.app.promo.db.selectFrom('sessions').select('token_hash').execute()
      expect(stored.map((s) => s.token_hash)).not.toContain(reply.datos.token)
    })

    // A different message for an unknown address would tell anyone which e-mails are registered.
    // Two failures stay below the limit of 3, so neither reply is a lockout.
    it('refuses a wrong password or an unknown address with the same message', async () => {
      const wrong = (await login(DEMO.email, 'Equivocada1', '10.0.0.50')).json()
      const unknown = (await login('nadie@correo.co', 'Equivocada1', '10.0.0.50')).json()
      expect(wrong).toEqual({
        login: false,
        message: 'Correo electrónico o contraseña incorrectos',
      })
      expect(unknown).toEqual(wrong)
    })

    it('holds back an address after repeated failures, while the right password still works elsewhere', async () => {
      // Three failures use up the limit, so the fourth attempt is refused although its password is
      // right. The same account opens from another address, so strangers' failures do not shut its
      // owner out.
      for (let i = 0; i < 3; i++) await login(DEMO.email, 'Equivocada1', '10.0.0.9')
      const held = (await login(DEMO.email, DEMO.password, '10.0.0.9')).json()
      expect(held).toEqual({
        login: false,
        message: expect.stringMatching(/Demasiados intentos.*10 minutos/),
      })
      expect((await login(DEMO.email, DEMO.password, '10.0.0.10')).json().login).toBe(true)
      // One second more than the 10 minutes of the lock, to land clearly after its end.
      t.clock.advance(10 * 60_000 + 1000)
      expect((await login(DEMO.email, DEMO.password, '10.0.0.9')).json().login).toBe(true)
    })

    // With 30 attempts in flight, exactly 3 may reach the password check and the other 27 are held
    // back. A limiter that counted a failure only after the slow hash comparison would let many
    // more through.
    it('checks no more passwords of a simultaneous burst from one address than the limit allows', async () => {
      const replies = await Promise.all(
        Array.from({ length: 30 }, () => login(DEMO.email, 'Equivocada1', '10.0.1.1')),
      )
      const messages = replies.map((r) => r.json().message as string)
      expect(messages.filter((m) => m.includes('incorrectos'))).toHaveLength(3)
      expect(messages.filter((m) => m.startsWith('Demasiados intentos'))).toHaveLength(27)
    })

    // The right password is sent last, after 19 wrong ones have taken the places, and must be
    // refused like the rest; otherwise a burst could try more passwords than the limit allows.
    it('refuses the right password at the end of a simultaneous burst, while another address logs in', async () => {
      const replies = await Promise.all([
        ...Array.from({ length: 19 }, () => login(DEMO.email, 'Equivocada1', '10.0.1.2')),
        login(DEMO.email, DEMO.password, '10.0.1.2'),
      ])
      expect(replies.filter((r) => r.json().login)).toHaveLength(0)
      expect(replies.at(-1)!.json().message).toMatch(/Demasiados intentos/)
      expect((await login(DEMO.email, DEMO.password, '10.0.1.3')).json().login).toBe(true)
    })

    // An IPv6 client usually has a whole /64 to pick addresses from, so three hosts that share the
    // first four groups count as one client. The fourth host differs only after those groups and
    // is held back, while a change in the fourth group makes another client.
    it('holds back the whole /64 of an IPv6 client, not its neighbours', async () => {
      for (const host of ['a', 'b', 'c'])
        await login(DEMO.email, 'Equivocada1', `2001:db8:1:2::${host}`)
      expect((await login(DEMO.email, DEMO.password, '2001:db8:1:2:ffff::d')).json().login).toBe(
        false,
      )
      expect((await login(DEMO.email, DEMO.password, '2001:db8:1:3::a')).json().login).toBe(true)
    })
  })

  describe('participant endpoints', () => {
    // Each path ends where the participant's id is appended.
    const gets = [
      '/api/participantes/mis_equipos_favoritos/',
      '/api/participantes/mis_pronosticos_partidos_hoy/',
      '/api/participantes/mis_puntos/id/',
      '/api/participantes/mi_log_de_puntos/',
      '/api/participantes/premios_redimidos/id/',
      '/api/participantes/valida_juego_ruleta/',
    ]
    // The bodies leave out participante_id: one test below adds it to name a participant, the
    // other sends them as they are.
    const posts: [string, Record<string, unknown>][] = [
      ['/api/ruleta/play_ruleta/', { premio_id: 1 }],
      ['/api/participantes/add_puntos', { puntos: 50, accion: 'banner' }],
      ['/api/participantes/redimir_premio', { premio_id: 1, puntos: 0 }],
      ['/api/participantes/add_equipo_favorito', { equipo_codigo: 'COL' }],
      [
        '/api/partidos/guardar_pronosticos_partidos',
        { pronosticos: [{ partido_id: 19, goalsHomeTeam: '1', goalsAwayTeam: '0' }] },
      ],
    ]

    it.each(gets)(
      'GET %s+id needs a valid token (401) naming the same participant (403)',
      async (path) => {
        const me = await t.login()
        const other = await t.newParticipant()
        expect((await t.get(`${path}${me.id}`)).statusCode).toBe(401)
        // This token has the length of a real one but belongs to no session, so it must fail like
        // a missing one.
        expect((await t.get(`${path}${me.id}`, 'x'.repeat(43))).statusCode).toBe(401)
        const foreign = await t.get(`${path}${other.id}`, me.token)
        expect(foreign.statusCode).toBe(403)
        expect(foreign.json().message).toMatch(/otro participante/)
        expect((await t.get(`${path}${me.id}`, me.token)).statusCode).toBe(200)
      },
    )

    it.each(posts)(
      'POST %s needs a valid token and refuses another participant, changing nothing',
      async (path, fields) => {
        const me = await t.login()
        // A new participant has a single entry in the points history and no favourite teams, so
        // anything the refused request had written would show up in the checks below.
        const other = await t.newParticipant()
        expect((await t.post(path, { participante_id: me.id, ...fields })).statusCode).toBe(401)
        const foreign = await t.post(path, { participante_id: other.id, ...fields }, me.token)
        expect(foreign.statusCode).toBe(403)
        const history = (
          await t.get(`/api/participantes/mi_log_de_puntos/${other.id}`, other.token)
        ).json()
        expect(history).toHaveLength(1)
        expect(
          (await t.get(`/api/participantes/mis_equipos_favoritos/${other.id}`, other.token)).json(),
        ).toEqual({ status: false })
      },
    )

    // The token is valid here, so the 400 can only come from the missing field.
    it.each(posts)(
      'POST %s refuses a body without participante_id with 400',
      async (path, fields) => {
        const me = await t.login()
        const reply = await t.post(path, fields, me.token)
        expect(reply.statusCode).toBe(400)
        expect(reply.json().message).toBe('Falta el campo participante_id')
      },
    )
  })
})

describe('client address behind a reverse proxy', () => {
  const apps: TestApp[] = []
  afterAll(() => Promise.all(apps.map((a) => a.close())))
  // Starts an app of its own for each case, so failures counted under one setting cannot affect
  // another, and keeps it in the list for closing. The returned function separates the peer, which
  // is the socket's address, from the X-Forwarded-For text that the peer sends.
  const start = async (trustProxy: string) => {
    const t = await startTestApp('sqlite', { TRUST_PROXY: trustProxy, LOGIN_MAX_FAILURES: '3' })
    apps.push(t)
    return (contrasena: string, peer: string, forwardedFor: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/participantes/login',
        payload: { email: DEMO.email, contrasena },
        remoteAddress: peer,
        headers: { 'x-forwarded-for': forwardedFor },
      })
  }

  // A proxy adds the address it saw at the end of X-Forwarded-For, and whatever stands before that
  // came from the client. The first entry changes on every attempt while the last stays the same,
  // so the limit of 3 is reached only if the last one is counted. A different last entry is a
  // different client and may log in.
  it.each(['10.0.0.2', '10.0.0.0/24', 'loopback,10.0.0.2'])(
    'TRUST_PROXY=%s takes the client from the proxy, ignoring what the client put before it',
    async (setting) => {
      const login = await start(setting)
      for (let i = 0; i < 3; i++)
        await login('Equivocada1', '10.0.0.2', `198.51.100.${i}, 203.0.113.7`)
      const held = await login(DEMO.password, '10.0.0.2', '198.51.100.99, 203.0.113.7')
      expect(held.json().message).toMatch(/Demasiados intentos/)
      expect((await login(DEMO.password, '10.0.0.2', '203.0.113.8')).json().login).toBe(true)
    },
  )

  // The peer here is not a trusted proxy under either setting. Its three forwarded addresses are
  // ignored and the failures count against the peer itself, so a client cannot escape the limit by
  // inventing a new address for each attempt.
  it.each(['false', '10.0.0.2'])(
    'TRUST_PROXY=%s ignores X-Forwarded-For from any other peer',
    async (setting) => {
      const login = await start(setting)
      for (let i = 0; i < 3; i++) await login('Equivocada1', '10.0.0.3', `203.0.113.${i}`)
      const held = await login(DEMO.password, '10.0.0.3', '203.0.113.50')
      expect(held.json().message).toMatch(/Demasiados intentos/)
    },
  )
})
