/*
 * Checks that `sweepExpired` deletes rows past their time and leaves the others, on each database
 * backend. Two clocks matter: limit windows and recovery requests end by `t.clock`, staff sessions
 * by `t.wall`. Both tests share one app, so the first leaves the promotion's clock 31 minutes
 * ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'
import { saveStaffAccount } from './staff/accounts'
import { openStaffSession } from './staff/sessions'
import { sweepExpired } from './maintenance'

describe.each(backends)('sweeping what has run out (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  const rows = async () => ({
    limits: (await t.app.promo.db.selectFrom('limit_counters').select('key').execute()).length,
    requests: (await t.app.promo.db.selectFrom('recovery_requests').select('id').execute()).length,
  })

  it('deletes ended limit windows and recovery requests, and keeps live ones', async () => {
    // This one request leaves both a limit counter and a recovery request, which gives the sweep
    // one row of each kind.
    await t.post('/api/participantes/olvido_contrasena', { correo_electronico: DEMO.email })
    await sweepExpired(t.app.promo)
    expect(await rows()).toEqual({ limits: 1, requests: 1 })
    t.clock.advance(31 * 60_000)
    await sweepExpired(t.app.promo)
    expect(await rows()).toEqual({ limits: 0, requests: 0 })
  })

  it('deletes staff sessions that have run out and keeps live ones', async () => {
    const db = t.app.promo.db
    await saveStaffAccount(
      db,
      { email: 'barrido@ruvira.co', role: 'admin', password: 'ClaveDelPersonal1' },
      t.app.promo.nowIso(),
    )
    const { id } = await db
      .selectFrom('staff_accounts')
      .select('id')
      .where('email', '=', 'barrido@ruvira.co')
      .executeTakeFirstOrThrow()
    // The last argument is the session's length in hours: this one ends after 1, the next after
    // 12.
    await openStaffSession(db, id, t.wall.now(), 1)
    const live = await openStaffSession(db, id, t.wall.now(), 12)
    const left = async () =>
      (await db.selectFrom('staff_sessions').select('csrf_token').execute()).map(
        (r) => r.csrf_token,
      )
    await sweepExpired(t.app.promo)
    expect(await left()).toHaveLength(2)
    // The promotion's clock is not what ends them, forward or back.
    t.clock.advance(48 * 3_600_000)
    await sweepExpired(t.app.promo)
    expect(await left()).toHaveLength(2)
    // Exactly one hour of real time: the first session is deleted at the very moment it ends,
    // while the other has 11 hours left.
    t.wall.advance(3_600_000)
    await sweepExpired(t.app.promo)
    // Comparing tokens, not just a count, proves that the longer session is the one that survived.
    expect(await left()).toEqual([live.csrf])
  })
})
