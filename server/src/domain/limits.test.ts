/*
 * Exercises the limit store of a started test app, once per database backend, so the SQLite and
 * PostgreSQL statements must give the same answers. The tests of a backend share one app, its
 * counters and a clock moved by hand; every test uses keys of its own, so counts left behind by
 * one cannot refuse another. A `take` that resolves to 0 was counted, and any other number is the
 * wait in milliseconds.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'
import type { Limit } from './limits'

const minute = 60_000

describe.each(backends)('request limits in the database (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  // Looked up at each call, because `t` is only assigned once `beforeAll` has run.
  const limits = () => t.app.promo.limits
  const take = (...l: Limit[]) => limits().take(l)

  it('counts up to the limit within a window, then tells how long until it ends', async () => {
    const a = { key: 'a', max: 3, minutes: 10 }
    expect([await take(a), await take(a), await take(a)]).toEqual([0, 0, 0])
    expect(await take(a)).toBe(10 * minute)
    t.clock.advance(4 * minute)
    expect(await take(a)).toBe(6 * minute)
    // Now 10 minutes after the first use: a window whose end equals the current time has already
    // ended, so the next use starts a new one at count 1.
    t.clock.advance(6 * minute)
    expect(await take(a)).toBe(0)
  })

  it('takes exactly the limit out of simultaneous uses', async () => {
    const b = { key: 'b', max: 5, minutes: 10 }
    const waits = await Promise.all(Array.from({ length: 40 }, () => take(b)))
    expect(waits.filter((w) => w === 0)).toHaveLength(5)
  })

  it('counts under several keys together, or under none when one is used up', async () => {
    const c = { key: 'c', max: 1, minutes: 10 }
    const d = { key: 'd', max: 5, minutes: 10 }
    expect(await take(c, d)).toBe(0)
    expect(await take(d, c)).toBeGreaterThan(0)
    // d was counted once only: four uses are left.
    const waits = await Promise.all([1, 2, 3, 4, 5].map(() => take(d)))
    // The default sort compares as text, which still puts "0" before "600000".
    expect(waits.sort()).toEqual([0, 0, 0, 0, 10 * minute])
  })

  // PostgreSQL: a key's row made by another request while this one counts (here: not yet
  // committed by another connection) refuses it only once it is there.
  it.skipIf(backend !== 'postgres')(
    'counts no other key when a key made meanwhile refuses',
    async () => {
      const other = new pg.Client({
        connectionString: process.env.TEST_DATABASE_URL,
        options: `-c search_path=${t.config.pgSchema}`,
      })
      await other.connect()
      try {
        await other.query('begin')
        // Uncommitted, the row is invisible to the refusal check in `takeAll`, yet its key makes
        // the upsert wait.
        await other.query(
          `insert into limit_counters (key, count, expires_at) values ('made', 1, '9999-01-01')`,
        )
        // Not awaited here: it cannot finish until the commit below, so awaiting it would hang the
        // test.
        const counting = take(
          { key: 'made', max: 1, minutes: 10 },
          { key: 'beside', max: 2, minutes: 10 },
        )
        // Until the counting waits on the row the other connection holds.
        await expect
          .poll(async () => {
            const { rows } = await other.query<{ n: number }>(
              `select count(*)::int as n from pg_stat_activity
               where wait_event_type = 'Lock' and query like '%limit_counters%'`,
            )
            return rows[0]!.n
          })
          .toBeGreaterThan(0)
        // After the commit the upsert finds `made` at 1 of 1 and skips it; only `beside` comes
        // back as counted, and `take` returns that use.
        await other.query('commit')
        expect(await counting).toBeGreaterThan(0)
        // Both uses of the other key are still there.
        const beside = { key: 'beside', max: 2, minutes: 10 }
        expect([await take(beside), await take(beside), await take(beside)]).toEqual([
          0,
          0,
          10 * minute,
        ])
      } finally {
        // If a check fails before the commit, closing the connection rolls the insert back and
        // frees the waiting statement.
        await other.end()
      }
    },
  )

  it('gives a use back, and forgets a key', async () => {
    const e = { key: 'e', max: 2, minutes: 10 }
    await take(e)
    await take(e)
    // The count goes from 2 to 1, leaving room for exactly one more use.
    await limits().giveBack(['e'])
    expect(await take(e)).toBe(0)
    expect(await take(e)).toBeGreaterThan(0)
    await limits().clear(['e'])
    expect(await take(e)).toBe(0)
  })

  it('holds a key back a whole window from the use that reaches the limit', async () => {
    const f = { key: 'f', max: 2, minutes: 10, hold: true }
    await take(f)
    t.clock.advance(8 * minute)
    await take(f)
    t.clock.advance(4 * minute)
    // The second use, at minute 8, moved the end from 10 to 18, so 6 minutes remain at minute 12.
    // Without `hold` the window would have ended by then and this would be 0.
    expect(await take(f)).toBe(6 * minute)
  })
})
