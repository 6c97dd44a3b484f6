/*
 * Drives the login route over HTTP to show how failed logins are limited per client address and
 * how a flood of password checks is turned away. The first suite runs on each backend with small
 * limits and spies on the password checks, so it proves how many passwords were really compared,
 * not just what was answered. The second suite narrows the checks to one running and two waiting.
 * Cases within a suite share one app, so each uses client addresses of its own to keep the counts
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('login limits across accounts (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, {
      LOGIN_MAX_FAILURES: '3',
      LOGIN_MAX_PER_ADDRESS: '5',
      LOGIN_LOCK_MINUTES: '15',
    })
  })
  afterAll(() => t.close())
  const login = (email: string, contrasena: string, ip: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/participantes/login',
      payload: { email, contrasena },
      remoteAddress: ip,
    })
  // The spy counts calls and still runs the real check. A case restores it when done, because
  // spying again on a method that is already spied on would carry the old count along.
  const checks = () => vi.spyOn(t.app.promo.passwordChecks, 'run')

  it('stops a spray over many accounts from one address, checking no more passwords than allowed', async () => {
    const spy = checks()
    const messages = []
    // One wrong password per account keeps every account below its own limit of 3, so only the
    // address limit of 5 can stop the spray.
    for (let i = 0; i < 8; i++)
      messages.push((await login(`cuenta${i}@correo.co`, 'Clave123', '10.3.0.1')).json().message)
    expect(messages.slice(0, 5)).toEqual(
      Array(5).fill('Correo electrónico o contraseña incorrectos'),
    )
    expect(messages.slice(5)).toEqual(
      Array(3).fill('Demasiados intentos fallidos. Intenta de nuevo en 15 minutos.'),
    )
    expect(spy).toHaveBeenCalledTimes(5)
    spy.mockRestore()
    // The address is held back for every account; others are not.
    expect((await login(DEMO.email, DEMO.password, '10.3.0.1')).json().login).toBe(false)
    expect((await login(DEMO.email, DEMO.password, '10.3.0.2')).json().login).toBe(true)
    const figures = await t.app.promo.db
      .selectFrom('limit_refusals')
      .select(['client', 'count'])
      .where('kind', '=', 'login')
      .execute()
    expect(figures).toEqual([{ client: '10.3.0.1', count: 4 }])
    // Exactly 15 minutes is enough; the hold does not last a moment beyond the lock time.
    t.clock.advance(15 * 60_000)
    expect((await login(DEMO.email, DEMO.password, '10.3.0.1')).json().login).toBe(true)
  })

  it('checks exactly the allowed passwords of a simultaneous spray', async () => {
    const spy = checks()
    // All 100 logins start before any has failed. A limiter that counted a failure only after its
    // check would let far more than 5 through.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(`otra${i}@correo.co`, 'Clave123', '10.3.0.3')),
    )
    expect(spy).toHaveBeenCalledTimes(5)
    spy.mockRestore()
    const wrong = replies.filter((r) => r.json().message.includes('incorrectos'))
    expect(wrong).toHaveLength(5)
  })

  it('counts no successful login against the address', async () => {
    // Eight successes are more than the 5 allowed per address. If they counted, the five wrong
    // passwords below would already be refused.
    for (let i = 0; i < 8; i++)
      expect((await login(DEMO.email, DEMO.password, '10.3.0.4')).json().login).toBe(true)
    for (let i = 0; i < 5; i++)
      expect((await login(`x${i}@correo.co`, 'Clave123', '10.3.0.4')).json().message).toMatch(
        /incorrectos/,
      )
  })
})

describe('password checks in flight', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp('sqlite', { PASSWORD_CHECKS_IN_FLIGHT: '1', PASSWORD_CHECKS_QUEUE: '2' })
  })
  afterAll(() => t.close())

  it('answers a flood beyond the queue 503 in Spanish at once, and counts those attempts for nothing', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/api/participantes/login',
          payload: { email: DEMO.email, contrasena: DEMO.password },
          remoteAddress: `10.4.0.${i + 1}`,
        }),
      ),
    )
    const busy = replies.filter((r) => r.statusCode === 503)
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0]!.json()).toEqual({ message: expect.stringMatching(/muy ocupado/) })
    expect(busy[0]!.headers['retry-after']).toBeDefined()
    // Whatever was not refused as busy must have logged in; there is no third outcome.
    expect(replies.filter((r) => r.json().login === true).length).toBe(20 - busy.length)
    // A counter row left at zero is acceptable. Only a positive count would mean that an attempt
    // was held against its address.
    const counted = await t.app.promo.db
      .selectFrom('limit_counters')
      .select('key')
      .where('key', 'like', 'login|10.4.0.%')
      .where('count', '>', 0)
      .execute()
    expect(counted).toEqual([])
  })
})
