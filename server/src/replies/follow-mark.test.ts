/*
 * Proves that replies kept in one process's memory go once the mark in the shared database moves.
 * The first suite runs two apps on one config for each backend: one keeps a reply, the other
 * writes the result beneath it. The second drives `followReplyGeneration` by itself against a
 * database that has no tables until halfway through. What the tests open goes into `opened`,
 * closed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/connect'
import { migrateToLatest } from '../db/migrate'
import { JsonCache } from './json-cache'
import { backends, startTestApp, type TestApp } from '../testing/test-app'
import { recordResult } from '../domain/matches'
import { followReplyGeneration } from './follow-mark'

const opened: { close(): Promise<void> }[] = []
// `splice(0)` empties the list as it hands it over, so the next test starts with none. Reversed,
// the looking stops before the database it queries is destroyed.
afterEach(async () => {
  for (const x of opened.splice(0).reverse()) await x.close()
})

describe.each(backends)('kept replies across processes (%s)', (backend) => {
  it('a result stored by another process on the database reaches the day reply this one keeps', async () => {
    const t: TestApp = await startTestApp(backend)
    opened.push(t)
    const other = await buildApp(t.config, { clock: t.clock })
    opened.push(other)
    const url = '/api/partidos/partidos_por_fecha/2018-06-21'
    const first = (await t.get(url)).json().partidos[0]
    expect(first.marcador_local).toBeNull()
    // Kept: the same bytes again.
    expect((await t.get(url)).body).toBe((await t.get(url)).body)

    // Written with the other app's `db` and `replyMark`: nothing here touches the cache of `t`,
    // which can learn of the result only from the database.
    await other.promo.db
      .transaction()
      .execute((trx) =>
        recordResult(
          { db: trx, replyMark: other.promo.replyMark, nowIso: other.promo.nowIso },
          first.partido_id,
          3,
          1,
        ),
      )
    await expect
      .poll(async () => (await t.get(url)).json().partidos[0], { timeout: 5000 })
      .toMatchObject({ partido_id: first.partido_id, marcador_local: 3, marcador_visitante: 1 })
  })
})

describe('following the mark', () => {
  it('tells a fault once while the table is missing, and drops what was kept at its first look', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-replies-'))
    const { db } = openDatabase({ dataDir })
    opened.push({
      close: async () => {
        await db.destroy()
        rmSync(dataDir, { recursive: true, force: true })
      },
    })
    const replies = new JsonCache()
    await replies.get('banner', async () => ['old'])
    const faults: string[] = []
    // Each look is one query: counting them tells how many looks have failed so far.
    let looks = 0
    // The plugin changes neither queries nor results, it only counts.
    const counted = db.withPlugin({
      transformQuery: ({ node }) => {
        looks += 1
        return node
      },
      transformResult: ({ result }) => Promise.resolve(result),
    })
    const stop = followReplyGeneration(counted, replies, (e) => faults.push(e.message), 10)
    opened.push({ close: async () => stop() })
    // One look at a time: the fifth begun, four have failed.
    await expect.poll(() => looks).toBeGreaterThanOrEqual(5)
    expect(faults).toHaveLength(1)
    expect(faults[0]).toMatch(/server_state/)
    // A failed look throws before it reaches `clear`, so the old reply outlives the faults.
    expect(replies.peek('banner')).toBeDefined()

    // No look has succeeded yet, so `seen` is still null and the first value read differs from it,
    // which empties the cache.
    await migrateToLatest(db)
    await expect.poll(() => replies.peek('banner')).toBeUndefined()
    expect(faults).toHaveLength(1)
  })
})
