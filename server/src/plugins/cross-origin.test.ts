/*
 * Drives the cross-origin hook through `inject`, mostly by registering a participant from a given
 * origin. Two SQLite apps serve the cases: `t`, started with no origins passed, and `listed`,
 * which allows two; the last case starts an app of its own. Accepted registrations are really
 * stored, so every write gets its own number for `form`, and a refused one is looked up in the
 * participants table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registrationForm as form } from '../testing/registration-form'
import { startTestApp, type TestApp } from '../testing/test-app'

describe('requests from other origins', () => {
  let t: TestApp
  let listed: TestApp
  beforeAll(async () => {
    t = await startTestApp('sqlite')
    listed = await startTestApp('sqlite', {
      CORS_ORIGINS: 'https://App.Zanfora.co/, capacitor://localhost',
    })
  })
  afterAll(() => Promise.all([t.close(), listed.close()]))
  const registerFrom = (app: TestApp, origin: string | undefined, n: number) =>
    app.app.inject({
      method: 'POST',
      url: '/api/participantes/registro',
      // A page's fetch with a text/plain body: a simple request, sent without asking first.
      headers: { 'content-type': 'text/plain', ...(origin ? { origin } : {}) },
      payload: JSON.stringify(form(n)),
    })
  // Asks the database itself, since a 403 alone would not prove that nothing was written.
  const registered = async (app: TestApp, n: number) =>
    !!(await app.app.promo.db
      .selectFrom('participants')
      .select('id')
      .where('id_number', '=', form(n).cedula)
      .executeTakeFirst())

  // Browsers send `null` for opaque origins, such as a sandboxed frame; it does not parse as a
  // URL. The last origin shares the server's host name but not its port.
  it.each(['https://evil.example', 'null', 'http://localhost:5173'])(
    'refuses a write from the foreign origin %s with 403 in Spanish, storing nothing',
    async (origin) => {
      // A wide range makes it unlikely to meet the small numbers registered by other cases, whose
      // rows would make the lookup find someone.
      const n = Math.floor(Math.random() * 1_000_000)
      const reply = await registerFrom(t, origin, n)
      expect(reply.statusCode).toBe(403)
      expect(reply.json()).toEqual({ message: expect.stringMatching(/no puede usar/) })
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
      expect(await registered(t, n)).toBe(false)
    },
  )

  it('gives a foreign origin no permission to read, nor to send a token', async () => {
    const read = await t.app.inject({
      url: '/api/general/banner',
      headers: { origin: 'https://evil.example' },
    })
    expect(read.statusCode).toBe(200)
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/participantes/add_puntos',
      headers: {
        origin: 'https://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    // Without this header the browser fails the preflight and never sends the POST.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    expect(preflight.headers['access-control-allow-headers']).toBeUndefined()
  })

  it('takes writes from the server own origin, and from tools that send none', async () => {
    // inject sends Host localhost:80.
    expect((await registerFrom(t, 'http://localhost:80', 1)).json().registro).toBe(true)
    // Under https port 80 is not the default, so both sides read `localhost:80`; under http both
    // shrink to `localhost`.
    expect((await registerFrom(t, 'https://localhost:80', 2)).json().registro).toBe(true)
    expect((await registerFrom(t, undefined, 3)).json().registro).toBe(true)
  })

  it('lets the origins of CORS_ORIGINS call the API with a bearer token', async () => {
    const preflight = await listed.app.inject({
      method: 'OPTIONS',
      url: '/api/participantes/add_puntos',
      headers: {
        origin: 'https://app.zanfora.co',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('https://app.zanfora.co')
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    expect(preflight.headers.vary).toMatch(/Origin/)
    // This scheme has no default port, so the Host stays `localhost:80` and differs from
    // `localhost`: the write passes by the list, not as the server's own origin.
    const write = await registerFrom(listed, 'capacitor://localhost', 4)
    expect(write.json().registro).toBe(true)
    expect(write.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect((await registerFrom(listed, 'https://otra.zanfora.co', 5)).statusCode).toBe(403)
  })

  it('takes only PUBLIC_URL as its own origin when it is set', async () => {
    const behind = await startTestApp('sqlite', { PUBLIC_URL: 'https://zanfora.example/' })
    try {
      expect((await registerFrom(behind, 'https://zanfora.example', 6)).json().registro).toBe(true)
      // This origin matches the Host header, which no longer counts once PUBLIC_URL is set.
      expect((await registerFrom(behind, 'http://localhost:80', 7)).statusCode).toBe(403)
    } finally {
      await behind.close()
    }
  })
})
