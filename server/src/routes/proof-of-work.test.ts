/*
 * Checks that a client address which has spent its budget of registrations or logins still gets
 * through by answering a challenge (`reto`) with a solved proof, on each backend. `register` and
 * `login` send from a chosen address through `post`, which puts the proof in a header, and
 * `withProof` plays the client that solves what it is handed. The tests share one app and clock
 * per backend, so each keeps to its own addresses and first spends a budget to be given a
 * challenge.
 */
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { hasLeadingZeros, PROOF_HEADER } from '../domain/proof-of-work'
import { solveProof } from '../testing/proofs'
import { nextRegistrationForm as form } from '../testing/registration-form'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'

/**
 * Goes both to the server as its difficulty and to `solveProof`, and the two must agree: a proof
 * solved for fewer bits would mostly be refused.
 */
const bits = 9

describe.each(backends)('proofs of work past an address budget (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, {
      REGISTER_MAX_PER_ADDRESS: '5',
      LOGIN_MAX_PER_ADDRESS: '3',
      LOGIN_MAX_FAILURES: '4',
      PROOF_DIFFICULTY: String(bits),
    })
  })
  afterAll(() => t.close())

  const post = (
    app: TestApp['app'],
    url: string,
    body: unknown,
    ip: string,
    proof?: string,
  ): Promise<LightMyRequestResponse> =>
    app.inject({
      method: 'POST',
      url,
      payload: body as Record<string, unknown>,
      remoteAddress: ip,
      headers: proof ? { [PROOF_HEADER]: proof } : {},
    })
  const register = (ip: string, body: unknown = form(), proof?: string, app = t.app) =>
    post(app, '/api/participantes/registro', body, ip, proof)
  const login = (ip: string, contrasena = DEMO.password, proof?: string, email = DEMO.email) =>
    post(t.app, '/api/participantes/login', { email, contrasena }, ip, proof)
  /** Sends, and once more with the proof when the reply hands out a challenge, as the app does. */
  const withProof = async (send: (proof?: string) => Promise<LightMyRequestResponse>) => {
    const first = await send()
    const { reto } = first.json()
    return typeof reto === 'string' ? send(solveProof(reto, bits)) : first
  }
  // Runs `work` in rounds of at most 20 at once, so 200 calls make ten rounds, each waiting for
  // the one before.
  const inChunks = async <T>(n: number, work: () => Promise<T>) => {
    const done: T[] = []
    for (let i = 0; i < n; i += 20)
      done.push(...(await Promise.all(Array.from({ length: Math.min(20, n - i) }, work))))
    return done
  }

  it('let 200 registrations from one address through when each brings its proof; without, only the budget', async () => {
    const bare = await inChunks(200, () => register('10.9.0.1'))
    expect(bare.filter((r) => r.json().registro === true)).toHaveLength(5)
    expect(bare.filter((r) => typeof r.json().reto === 'string')).toHaveLength(195)

    const proved = await inChunks(200, () => {
      // The form is made once, outside the callback, so the bare try and the one with the proof
      // carry the same participant.
      const body = form()
      return withProof((proof) => register('10.9.0.2', body, proof))
    })
    expect(proved.map((r) => r.json())).toEqual(
      Array(200).fill({ registro: true, message: 'Registro exitoso' }),
    )
  }, 60_000)

  it('refuse a proof used before, also by another process, and any that is not a live one of ours', async () => {
    for (let i = 0; i < 5; i++) await register('10.9.0.3')
    const { reto } = (await register('10.9.0.3')).json()
    const proof = solveProof(reto, bits)
    // A second app on the same config and clock takes the proof first. The first app must then
    // refuse it, so the record of used proofs has to be one that both can see.
    const other = await buildApp(t.config, { clock: t.clock })
    try {
      expect((await register('10.9.0.3', form(), proof, other)).json().registro).toBe(true)
      const again = (await register('10.9.0.3', form(), proof)).json()
      expect(again).toMatchObject({ registro: false, reto: expect.any(String) })
    } finally {
      await other.close()
    }

    const fresh = async () => solveProof((await register('10.9.0.3')).json().reto, bits)
    // A proof reads `challenge:nonce`, and the challenge is a list of fields joined by dots. The
    // cases below swap the third, the difficulty, and the sixth, the signature.
    const [head = '', nonce] = (await fresh()).split(':')
    const parts = head.split('.')
    let wrong = 0
    while (hasLeadingZeros(`${head}:w${wrong}`, bits)) wrong++
    // Three failures spend the login budget of this address, so the fourth try gets a challenge
    // even with the right password.
    for (let i = 0; i < 3; i++) await login('10.9.0.9', 'Equivocada1')
    const forLogin = solveProof((await login('10.9.0.9')).json().reto, bits)
    const cases: [string, string][] = [
      ['none', ''],
      ['unsolved', `${head}:w${wrong}`],
      ['another difficulty', `${[...parts.slice(0, 2), '1', ...parts.slice(3)].join('.')}:0`],
      ['forged signature', `${[...parts.slice(0, 5), 'A'.repeat(22)].join('.')}:${nonce}`],
      ['a login one', forLogin],
    ]
    for (const [name, bad] of cases) {
      const reply = (await register('10.9.0.3', form(), bad || undefined)).json()
      expect([name, reply.registro]).toEqual([name, false])
    }
    // Solved before the clock moves, so the proof itself is good and six minutes of age must sink
    // it. The address budget has to be still spent by then, or the registration would pass without
    // any proof.
    const late = await fresh()
    t.clock.advance(6 * 60_000)
    expect((await register('10.9.0.3', form(), late)).json().registro).toBe(false)
  })

  it('let a login through a spent address budget with a proof, while the account limit holds', async () => {
    const ip = '10.9.0.4'
    // Each failure names a different account, so the address reaches its limit of 3 while the demo
    // account gains no failures here.
    for (let i = 0; i < 3; i++) await login(ip, 'Equivocada1', undefined, `otra${i}@correo.co`)
    const refused = (await login(ip)).json()
    expect(refused).toMatchObject({ login: false, reto: expect.any(String) })
    expect(refused.message).toMatch(/^Demasiados intentos fallidos/)
    const proved = (await login(ip, DEMO.password, solveProof(refused.reto, bits))).json()
    expect(proved.login).toBe(true)

    // Wrong passwords of one account, each with its proof: the account's own limit still counts.
    const replies = []
    // With LOGIN_MAX_FAILURES at 4, four tries are answered as wrong passwords and the fifth meets
    // the account limit. That last reply has no `reto`, as no proof lifts this limit, and the
    // right password is refused after it too.
    for (let i = 0; i < 5; i++)
      replies.push((await withProof((proof) => login(ip, 'Equivocada1', proof))).json())
    expect(replies.slice(0, 4).map((r) => r.message)).toEqual(
      Array(4).fill('Correo electrónico o contraseña incorrectos'),
    )
    expect(replies[4]).toEqual({
      login: false,
      message: 'Demasiados intentos fallidos. Intenta de nuevo en 15 minutos.',
    })
    expect((await withProof((proof) => login(ip, DEMO.password, proof))).json().login).toBe(false)
  })
})
