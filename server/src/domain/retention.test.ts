/*
 * Checks the purge's date arithmetic on its own, then runs the purge against each backend with a
 * clock moved by hand. The second suite's steps share one app and build on each other: too early,
 * due, repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'
import { purgeDay, purgeExpired } from './retention'

describe('purgeDay', () => {
  // The end day and the kept days both stay whole, hence one day more: 15 July plus 0 plus 1 gives
  // 16 July.
  it.each([
    ['2018-07-15', 180, '2019-01-12'],
    ['2018-07-15', 0, '2018-07-16'],
    ['2018-12-31', 1, '2019-01-02'],
  ])('after a promotion ending %s kept %i days, purges from %s', (end, days, from) => {
    expect(purgeDay(end, days)).toBe(from)
  })
})

describe.each(backends)('purging after the retention (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, {
      PROMO_END_DATE: '2018-07-15',
      DATA_RETENTION_DAYS_AFTER_PROMOTION: '10',
    })
  })
  afterAll(() => t.close())

  it('changes nothing before its day, then anonymises everyone once, and nothing on later runs', async () => {
    const p = await t.newParticipant()
    const people = async () =>
      t.app.promo.db.selectFrom('participants').select(['id', 'closed_at', 'email']).execute()
    const before = await people()
    // 15 July plus 10 days keeps data through the 25th, so this is its last second.
    t.clock.set('2018-07-25 23:59:59')
    expect(await purgeExpired(t.app.promo)).toMatchObject({ due: false, anonymised: 0 })
    expect(await people()).toEqual(before)

    t.clock.set('2018-07-26 00:00:01')
    const first = await purgeExpired(t.app.promo)
    // `alreadyGone` is counted before anyone is anonymised, so this run's own work is not in it.
    expect(first).toEqual({
      due: true,
      from: '2018-07-26',
      anonymised: before.length,
      alreadyGone: 0,
    })
    expect((await people()).every((r) => r.closed_at !== null && r.email === '')).toBe(true)
    // A token issued before the purge must stop working too.
    expect((await t.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)).statusCode).toBe(401)

    const again = await purgeExpired(t.app.promo)
    expect(again).toEqual({
      due: true,
      from: '2018-07-26',
      anonymised: 0,
      alreadyGone: before.length,
    })
  })
})
