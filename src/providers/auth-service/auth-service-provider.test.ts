/*
 * Runs the login and registration posts through the data layer against a fake server that may
 * refuse with a challenge, and counts the requests each call ends up making. The `calls` table
 * puts both posts through the same tests. Proofs are checked by hashing them again with Web
 * Crypto, not by comparing them with a fixed answer.
 */
import { describe, expect, it } from 'vitest'
import { createWebCryptoHashing } from '../../host/hashing'
import type { RecordedRequest } from '../../host/testing/test-http'
import { BASE, dataLayer } from '../test-fixtures'
import { leadingZeroBits, PROOF_HEADER } from './proof-of-work'

const hashing = createWebCryptoHashing()
/**
 * The third dot-separated part is the difficulty: `challenge(8)` gives `p1.x.8.zz.abc.sig`, and
 * both the solver and `proves` read the 8 from index 2.
 */
const challenge = (bits: number | string) => `p1.x.${bits}.zz.abc.sig`

/** Whether a request carries a true answer to `reto`. */
async function proves(request: RecordedRequest, reto: string): Promise<boolean> {
  const proof = request.headers[PROOF_HEADER]
  if (!proof?.startsWith(`${reto}:`)) return false
  // The digest covers the whole header value, challenge and nonce together, just as
  // `solveChallenge` hashes it.
  return leadingZeroBits(await hashing.sha256(proof)) >= Number(reto.split('.')[2])
}

type Layer = ReturnType<typeof dataLayer>
const calls: [string, string, string, (s: Layer) => Promise<Record<string, unknown>>][] = [
  [
    'login',
    '/api/participantes/login',
    'login',
    (s) => {
      s.vars.loginDataForm = { email: 'ana@example.com', password: 'clave1' }
      return s.auth.login()
    },
  ],
  [
    'registry',
    '/api/participantes/registro',
    'registro',
    (s) => {
      s.vars.registryDataForm = {
        fullname: 'Ana Pérez Gómez',
        identification: '1234567',
        phone: '3001234567',
        city: '5',
        email: 'ana@example.com',
        password: 'clave1',
      }
      return s.auth.registry()
    },
  ],
]

describe.each(calls)('%s past an address budget', (_name, path, flag, call) => {
  /** A server that refuses without a true proof of `reto` and accepts with one. */
  const server = (s: Layer, reto: string) => {
    const accepted = { [flag]: true, message: 'ok', datos: { id: '7', token: 't' } }
    const refused = { [flag]: false, message: 'Demasiados desde esta conexión', reto }
    // The reply turns only on the header being there; whether its digest fits is left to `proves`.
    s.host.http.when('POST', BASE + path).answer((request) => ({
      status: 200,
      body: request.headers[PROOF_HEADER] !== undefined ? accepted : refused,
    }))
  }

  it('answers the challenge and sends the same body again, with the proof', async () => {
    const s = dataLayer()
    // Eight zero bits take about 256 digests, some eight batches of 32.
    const reto = challenge(8)
    server(s, reto)
    const reply = await call(s)
    expect(reply[flag]).toBe(true)
    const [first, second] = s.host.http.requests
    expect(s.host.http.requests).toHaveLength(2)
    expect(first!.headers[PROOF_HEADER]).toBeUndefined()
    expect(second!.body).toBe(first!.body)
    expect(second!.contentType).toBe('application/json')
    expect(await proves(second!, reto)).toBe(true)
  })

  // None of these leads to a second post: no `reto` text at all, 40 bits against a limit of 24,
  // and `y`, which reads as NaN.
  it.each([
    ['a refusal without a challenge', undefined],
    ['a challenge past answering', challenge(40)],
    ['a challenge without a difficulty', 'p1.x.y'],
  ])('leaves %s as the answer', async (_case, reto) => {
    const s = dataLayer()
    s.host.http.when('POST', BASE + path).reply(200, { [flag]: false, message: 'No', reto })
    expect(await call(s)).toMatchObject({ [flag]: false, message: 'No' })
    expect(s.host.http.requests).toHaveLength(1)
  })

  it('leaves the refusal as the answer where the browser offers no digests', async () => {
    const s = dataLayer(undefined, {
      hashing: { sha256: () => Promise.reject(new Error('insecure')) },
    })
    // Four bits is within the limit, so the solver does ask for a digest; its rejection becomes
    // "no proof" and the first reply is returned.
    server(s, challenge(4))
    expect(await call(s)).toMatchObject({ [flag]: false })
    expect(s.host.http.requests).toHaveLength(1)
  })
})
