import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HISTORY_LENGTH } from '../store/ledger'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

// The history read and the newest-movement lookup as the points routes make them.
const historyRead = (id: number) =>
  sql`select id, action, label, amount, created_at from ledger where participant_id = ${id} order by id desc limit ${HISTORY_LENGTH}`
const newestLookup = (id: number) =>
  sql`select id from ledger where participant_id = ${id} order by id desc limit 1`

describe.each(backends)('the ledger read for a history (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(async () => t.close())

  // The plan the engine picks once the table is large: on PostgreSQL the test's few rows would
  // otherwise make a full scan cheapest.
  const plan = async (query: ReturnType<typeof historyRead>): Promise<string> => {
    const db = t.app.promo.db
    if (backend === 'sqlite') {
      const rows = await sql<{ detail: string }>`explain query plan ${query}`.execute(db)
      return rows.rows.map((r) => r.detail).join('\n')
    }
    return db.transaction().execute(async (tx) => {
      await sql`set local enable_seqscan = off`.execute(tx)
      await sql`set local enable_bitmapscan = off`.execute(tx)
      const rows = await sql<{ 'QUERY PLAN': string }>`explain ${query}`.execute(tx)
      return rows.rows.map((r) => r['QUERY PLAN']).join('\n')
    })
  }

  it('reads every listed column from the index, without visiting the table', async () => {
    expect(await plan(historyRead(1))).toMatch(
      backend === 'sqlite' ? /COVERING INDEX ledger_history/ : /Index Only Scan.*ledger_history/,
    )
  })

  it('finds the newest movement in the same index', async () => {
    expect(await plan(newestLookup(1))).toMatch(/ledger_history/)
  })
})
