/*
 * Checks the health endpoints on each backend, then what the API answers while PostgreSQL
 * connections are being ended or cut. The second suite puts a TCP relay between the app and the
 * database, so the link can be stopped while the database itself keeps running. Its two tests
 * share one app, one relay and one logged-in participant, and use the participant's points request
 * as the probe: 200 means served, 503 means the database could not be reached.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTcpProxy, type TcpProxy } from '../testing/tcp-proxy'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('health endpoints (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  it('answer alive and ready while the database answers', async () => {
    for (const path of ['/healthz', '/readyz']) {
      const reply = await t.get(path)
      expect(reply.statusCode, path).toBe(200)
      expect(reply.json(), path).toEqual({ status: 'ok' })
    }
  })
})

// The app reaches PostgreSQL through a relay the test can cut, as a restart or a network fault would.
const url = process.env.TEST_DATABASE_URL
describe.skipIf(!url)('a lost PostgreSQL connection (postgres)', () => {
  let t: TestApp
  let proxy: TcpProxy
  let me: { id: string; token: string }
  beforeAll(async () => {
    const target = new URL(url!)
    // The URL's port is empty when none is written in it, and PostgreSQL's usual 5432 then
    // applies.
    proxy = await startTcpProxy(target.hostname, Number(target.port || 5432))
    const relayed = new URL(url!)
    relayed.hostname = '127.0.0.1'
    relayed.port = String(proxy.port)
    t = await startTestApp('postgres', { DATABASE_URL: relayed.toString() })
    me = await t.login()
  })
  afterAll(async () => {
    // A test that fails halfway can leave the relay stopped, so it is started again before the app
    // closes; an error from starting it is ignored.
    await proxy.start().catch(() => {})
    await t.close()
    await proxy.stop()
  })
  const points = () => t.get(`/api/participantes/mis_puntos/id/${me.id}`, me.token)

  async function terminateBackends(): Promise<number> {
    // Connects with the direct address, not through the relay, so the admin's own backend is not
    // among those it ends.
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      // PostgreSQL sees the relay's outgoing ports as client_port, so other users of the same
      // server keep their connections. One row comes back per matched backend, which makes
      // rowCount the number found.
      const result = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where client_port = any($1::int[])',
        [proxy.upstreamPorts()],
      )
      return result.rowCount ?? 0
    } finally {
      await admin.end()
    }
  }

  // A backend ends a moment after it is told to; a request in that moment may still meet it.
  async function servedAgain() {
    // Up to 20 tries without a pause; a status other than 200 or 503 fails the test at once.
    for (let i = 0; i < 20; i++) {
      const reply = await points()
      if (reply.statusCode === 200) return reply
      expect(reply.statusCode).toBe(503)
    }
    throw new Error('not served again')
  }

  it('survives backends ended under load and serves again by itself', async () => {
    const load = Array.from({ length: 40 }, () => points())
    // Some requests are mid-query, others wait for a connection when the backends go.
    expect(await terminateBackends()).toBeGreaterThan(0)
    const replies = await Promise.all(load)
    for (const r of replies) expect([200, 503]).toContain(r.statusCode)
    await servedAgain()
    // Idle connections that end are noticed by the pool, not by the process.
    expect(await terminateBackends()).toBeGreaterThan(0)
    expect((await servedAgain()).json().puntos).toBe(1150)
  })

  it('answers 503 in Spanish while the database is away, and serves again when it is back', async () => {
    await servedAgain()
    await proxy.stop()
    const away = await points()
    expect(away.statusCode).toBe(503)
    expect(away.json()).toEqual({ message: expect.stringMatching(/no está disponible/) })
    expect(away.headers['retry-after']).toBeDefined()
    const login = await t.post(
      '/api/participantes/login',
      { email: 'demo@zanfora.co', contrasena: 'Demo12345' },
      undefined,
      'application/json',
    )
    expect(login.statusCode).toBe(503)
    // Being alive does not depend on the database, being ready does: with the relay stopped the
    // first stays 200 and the second turns 503.
    expect((await t.get('/healthz')).statusCode).toBe(200)
    const ready = await t.get('/readyz')
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toMatchObject({ status: 'unavailable' })

    await proxy.start()
    // No retry here: the first request after the relay is back must already succeed.
    expect((await t.get('/readyz')).statusCode).toBe(200)
    expect((await points()).json().puntos).toBe(1150)
  })
})
