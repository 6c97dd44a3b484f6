/*
 * Checks the limit on registrations from one client address, set here to 3 within 60 minutes, on
 * each backend. `register` posts a form from a chosen address and `count` reads the number of
 * stored participants, to show that a refusal leaves nothing behind. The tests share one app, so
 * each uses addresses of its own and the one that moves the clock comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextRegistrationForm as form } from '../testing/registration-form'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('registration limit per client address (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, {
      REGISTER_MAX_PER_ADDRESS: '3',
      REGISTER_WINDOW_MINUTES: '60',
    })
  })
  afterAll(() => t.close())
  // The default form is made anew on each call, so registrations clash as duplicates only when a
  // test passes the same body twice.
  const register = (ip: string, body: unknown = form()) =>
    t.app.inject({
      method: 'POST',
      url: '/api/participantes/registro',
      payload: body as Record<string, unknown>,
      remoteAddress: ip,
    })
  const count = async () =>
    Number(
      (
        await t.app.promo.db
          .selectFrom('participants')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('takes the allowed registrations from one address and refuses the next in Spanish, storing nothing', async () => {
    for (let i = 0; i < 3; i++) expect((await register('10.1.0.1')).json().registro).toBe(true)
    const before = await count()
    const refused = (await register('10.1.0.1')).json()
    expect(refused).toEqual({
      registro: false,
      message:
        'Se hicieron demasiados registros desde esta conexión. Intenta de nuevo en 60 minutos.',
      // A challenge the app may answer with a proof of work.
      reto: expect.any(String),
    })
    expect(await count()).toBe(before)
    // Another address is not held back.
    expect((await register('10.1.0.2')).json().registro).toBe(true)
    const figures = await t.app.promo.db
      .selectFrom('limit_refusals')
      .selectAll()
      .where('kind', '=', 'register')
      .execute()
    // The whole list of registration refusals is compared, so this has to run before the other
    // tests add theirs.
    expect(figures).toEqual([
      { kind: 'register', client: '10.1.0.1', hour: expect.any(String), count: 1 },
    ])
  })

  it('counts refused attempts too, since they tell registered addresses apart', async () => {
    const taken = form()
    expect((await register('10.1.0.3', taken)).json().registro).toBe(true)
    // One registration and two duplicates make three attempts, so the fourth is refused although
    // its form is new.
    for (let i = 0; i < 2; i++)
      expect((await register('10.1.0.3', taken)).json().message).toMatch(/Ya existe/)
    expect((await register('10.1.0.3')).json().message).toMatch(/demasiados registros/)
  })

  it('counts an IPv6 client by its /64', async () => {
    // The three addresses share their first four groups, `2001:db8:1:1`, and so one budget.
    // `2001:db8:1:2::1` differs in the fourth group and starts a fresh one.
    for (const ip of ['2001:db8:1:1::1', '2001:db8:1:1::2', '2001:db8:1:1:ffff::9'])
      expect((await register(ip)).json().registro).toBe(true)
    expect((await register('2001:db8:1:1::77')).json().registro).toBe(false)
    expect((await register('2001:db8:1:2::1')).json().registro).toBe(true)
  })

  it('takes exactly the allowed number of simultaneous registrations from one address', async () => {
    // If the count were read first and written later, several of the 20 could see room and more
    // than three would pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => register('10.1.0.4')))
    expect(replies.filter((r) => r.json().registro === true)).toHaveLength(3)
    for (const r of replies) expect(r.statusCode).toBe(200)
  })

  it('takes registrations from the address again once the window has passed', async () => {
    for (let i = 0; i < 3; i++) await register('10.1.0.5')
    expect((await register('10.1.0.5')).json().registro).toBe(false)
    t.clock.advance(30 * 60_000)
    // Half of the 60 minutes is left. The refusals at 0 and 30 minutes do not prolong the window,
    // since the address is free again at 60.
    expect((await register('10.1.0.5')).json().message).toMatch(/en 30 minutos/)
    t.clock.advance(30 * 60_000)
    expect((await register('10.1.0.5')).json().registro).toBe(true)
  })
})
