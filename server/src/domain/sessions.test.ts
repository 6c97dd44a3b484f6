/*
 * Runs the session rules against each backend, judging them by the status of an authenticated
 * request and by the rows left in the sessions table. The cases of one backend share an app and
 * its clock, so what one case stores or advances carries over to the next.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'
import { sweepExpired } from './maintenance'

const day = 86_400_000

describe.each(backends)('sessions (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, {
      SESSION_IDLE_DAYS: '30',
      SESSION_MAX_DAYS: '90',
      SESSION_MAX_PER_PARTICIPANT: '3',
      SESSION_CACHE_SECONDS: '5',
    })
  })
  afterAll(() => t.close())
  const status = async (s: { id: string; token: string }) =>
    (await t.get(`/api/participantes/mis_puntos/id/${s.id}`, s.token)).statusCode
  const rows = async () =>
    (await t.app.promo.db.selectFrom('sessions').select('token_hash').execute()).length

  // The uses fall on days 29 and 58 and the last request a minute past day 88, still inside the
  // 90-day limit, so only the idle rule can refuse it. Exactly 30 idle days would still be
  // accepted.
  it('end after the idle days without use, while use keeps them going', async () => {
    const s = await t.newParticipant()
    t.clock.advance(29 * day)
    expect(await status(s)).toBe(200)
    t.clock.advance(29 * day)
    expect(await status(s)).toBe(200)
    t.clock.advance(30 * day + 60_000)
    expect(await status(s)).toBe(401)
  })

  it('end at the absolute limit however much they are used', async () => {
    const s = await t.newParticipant()
    // Four uses 22 days apart reach day 88 with no long idle gap; three more days make 91, past
    // the 90 allowed.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(22 * day)
      expect(await status(s)).toBe(200)
    }
    t.clock.advance(3 * day)
    expect(await status(s)).toBe(401)
  })

  it('are kept at most 3 per participant, the oldest going first', async () => {
    // `rows` counts every participant's sessions, so those of earlier cases must go first.
    await t.app.promo.db.deleteFrom('sessions').execute()
    const logins = []
    for (let i = 0; i < 5; i++) {
      logins.push(await t.login())
      t.clock.advance(60_000)
    }
    t.clock.advance(10_000)
    expect(await Promise.all(logins.map(status))).toEqual([401, 401, 200, 200, 200])
    expect(await rows()).toBe(3)
    for (let i = 0; i < 20; i++) await t.login()
    expect(await rows()).toBe(3)
  })

  it('stay within the cap when many logins of one participant run at once', async () => {
    const { id } = await t.newParticipant()
    const at = t.app.promo.nowIso()
    // Every call passes the same creation time, so the cap must hold without age to tell these
    // sessions apart.
    await Promise.all(
      Array.from({ length: 200 }, () => t.app.promo.sessions.create(Number(id), at)),
    )
    const kept = await t.app.promo.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('participant_id', '=', Number(id))
      .execute()
    expect(kept.length).toBe(3)
  })

  it('that have ended are swept away', async () => {
    await t.login()
    const before = await rows()
    t.clock.advance(31 * day)
    await sweepExpired(t.app.promo)
    expect(before).toBeGreaterThan(0)
    expect(await rows()).toBe(0)
  })

  it('ended by a password change in another process stop working there within seconds', async () => {
    // This app remembers look-ups on its own, and `revokeAll` in the first one cannot clear them.
    const other = await buildApp(t.config, { clock: t.clock })
    try {
      const me = await t.login()
      const elsewhere = () =>
        other.inject({
          url: `/api/participantes/mis_puntos/id/${me.id}`,
          headers: { authorization: `Bearer ${me.token}` },
        })
      expect((await elsewhere()).statusCode).toBe(200)
      const { participante_id } = (
        await t.post('/api/participantes/olvido_contrasena', { correo_electronico: DEMO.email })
      ).json()
      const code = lastCode(t)
      const changed = await t.post('/api/participantes/cambiar_contrasena', {
        codigo: code,
        password: 'Nueva2024',
        participante_id,
      })
      expect(changed.json().respuesta).toBe(true)
      // A look-up is reused only while younger than 5,000 ms, so at exactly 5,000 the row is read
      // again.
      t.clock.advance(5_000)
      expect((await elsewhere()).statusCode).toBe(401)
    } finally {
      await other.close()
    }
  })
})

function lastCode(t: TestApp): string {
  const outbox = join(t.dataDir, 'outbox')
  // The name that sorts last is taken as the newest message.
  const last = readdirSync(outbox).sort().at(-1)!
  return /contraseña es: ([A-Z0-9]+)/.exec(readFileSync(join(outbox, last), 'utf8'))![1]!
}
