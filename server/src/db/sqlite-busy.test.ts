/*
 * Checks how the server behaves while a second connection to its SQLite file holds the write lock.
 * One app, one participant and that second connection serve both tests, with the server's wait
 * bounded at 1000 ms. The first test lets the lock go in time and the second holds it past the
 * bound. They run in order: the first counts on the starting balance, which its own write raises.
 */
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/test-app'

// Another process (here: another connection) holds the write lock of the SQLite file.
describe('a write lock held outside the server', () => {
  let t: TestApp
  let me: { id: string; token: string }
  let other: BetterSqlite3.Database
  beforeAll(async () => {
    t = await startTestApp('sqlite', { SQLITE_BUSY_MS: '1000' })
    me = await t.login()
    other = new BetterSqlite3(join(t.dataDir, 'zanfora.sqlite'))
  })
  afterAll(async () => {
    // A test that failed midway may have left the lock held, so it is let go before the app
    // closes.
    if (other.inTransaction) other.exec('rollback')
    other.close()
    await t.close()
  })
  const earn = () =>
    t.post('/api/participantes/add_puntos', { participante_id: me.id, accion: 'radio' }, me.token)

  it('stalls no other request, and the write goes through once the lock is let go', async () => {
    // `begin immediate` takes the write lock at once, where a plain `begin` would wait for its
    // first write.
    other.exec('begin immediate')
    let written = false
    const write = earn().then((reply) => {
      written = true
      return reply
    })
    // Turns of the event loop (no time passes) until the write has met the lock.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve))
    const clock = await t.get('/api/general/fecha_hora_servidor')
    const points = await t.get(`/api/participantes/mis_puntos/id/${me.id}`, me.token)
    expect(clock.statusCode).toBe(200)
    // The waiting write is not visible yet: 1150 now, 1200 once its 50 points are in.
    expect(points.json().puntos).toBe(1150)
    expect(written).toBe(false)
    other.exec('commit')
    expect((await write).json()).toMatchObject({ adicion: true, puntos_actuales: 1200 })
  })

  it('answers a write 503 in Spanish once the lock was held longer than the bound', async () => {
    other.exec('begin immediate')
    try {
      const reply = await earn()
      expect(reply.statusCode).toBe(503)
      expect(reply.json().message).toMatch(/no está disponible/)
      expect((await t.get('/api/general/fecha_hora_servidor')).statusCode).toBe(200)
    } finally {
      // Let go even when an expectation fails, so that the lock does not outlive the test.
      other.exec('commit')
    }
    expect((await earn()).statusCode).toBe(200)
  })
})
