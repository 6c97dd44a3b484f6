/*
 * Runs settleClock on each backend under a simulated real time, to show that the promotion clock
 * survives restarts. The cases share one database and the variable `real`, and the second goes on
 * from the clock and time the first left, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createClock, formatLocal } from '../clock'
import { loadConfig } from '../config'
import { backends, startTestApp, type TestApp } from '../testing/test-app'
import { settleClock } from './clock-start'

const hour = 3_600_000

describe.each(backends)('the promotion clock across restarts (%s)', (backend) => {
  let t: TestApp
  let real = Date.parse('2026-03-01T12:00:00Z')
  beforeAll(async () => {
    t = await startTestApp(backend)
    // Emptied because a first start without a stored clock never begins earlier than the newest
    // ledger movement, which could override the start asked for.
    await t.app.promo.db.deleteFrom('ledger').execute()
  })
  afterAll(() => t.close())

  /** A server start at the current real time with these settings; the local time it reads. */
  async function start(env: Record<string, string> = {}) {
    const config = loadConfig({ PROMO_CLOCK_START: '2018-06-20 06:00:00', ...env })
    // The clock reads `real` through a function, so moving that variable stands in for waiting.
    const clock = createClock(config.timeZone, config.clockStart, () => real)
    const settled = await settleClock(t.app.promo.db, config, clock)
    return { local: formatLocal(clock.now(), config.timeZone), settled }
  }

  it('fixes the start at the first start and runs on from there at every restart', async () => {
    expect((await start()).local).toBe('2018-06-20 06:00:00')
    real += 3 * hour
    expect((await start()).local).toBe('2018-06-20 09:00:00')
    // Days later, with the server stopped in between: the clock has run on meanwhile.
    real += 48 * hour
    // 06:00 on the 20th plus 3 and 48 hours.
    expect((await start()).local).toBe('2018-06-22 09:00:00')
  })

  it('takes another PROMO_CLOCK_START only when asked to, and says so otherwise', async () => {
    const other = { PROMO_CLOCK_START: '2018-07-01 10:00:00' }
    const kept = await start(other)
    expect(kept.local).toBe('2018-06-22 09:00:00')
    expect(kept.settled).toMatchObject({
      start: '2018-06-20 06:00:00',
      ignoredStart: '2018-07-01 10:00:00',
    })
    const reset = await start({ ...other, PROMO_CLOCK_RESET: '1' })
    expect(reset.local).toBe('2018-07-01 10:00:00')
    expect(reset.settled.ignoredStart).toBeUndefined()
    real += hour
    // The reset stored the new start, so it holds without PROMO_CLOCK_RESET: 10:00 plus one hour.
    expect((await start(other)).local).toBe('2018-07-01 11:00:00')
  })

  it('starts a database from before the clock was kept no earlier than its newest movement', async () => {
    await t.app.promo.db.deleteFrom('server_state').where('key', '=', 'promo-clock').execute()
    const me = await t.login()
    await t.app.promo.db
      .insertInto('ledger')
      .values({
        participant_id: Number(me.id),
        action: 'bono',
        label: 'Bono',
        amount: 1,
        created_at: '2018-06-25T15:00:00.000Z',
      })
      .execute()
    // The movement's 15:00 UTC is 10:00 local time, later than the configured start on the 20th,
    // so the larger offset wins.
    expect((await start()).local).toBe('2018-06-25 10:00:00')
  })
})
