/*
 * Seeds a real database through the bench store and then reads it back through the server, once
 * for each backend. The server prepares the tables first, then the store opens its own connection
 * to the same data, creates six participants and grows their ledgers in two steps. The cases share
 * that one seeded database, so the write case has to trim the row it adds. Requests are injected
 * into the app with the tokens the store handed out, which also proves that the seeded sessions
 * are accepted.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { createClock } from '../src/clock'
import { loadConfig } from '../src/config'
import { prepareDatabase } from '../src/start/prepare'
import { backends, underPgLock } from '../src/testing/test-app'
import { ledgerPlan } from './ledger-plan'
import { openPostgresStore, openSqliteStore, type BenchParticipant, type BenchStore } from './store'

describe.each(backends)('the bench seeding on %s', (backend) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-bench-test-'))
  // A schema name of its own for each run keeps parallel or repeated runs on one Postgres server
  // apart.
  const schema = `t_${randomBytes(6).toString('hex')}`
  const url = process.env.TEST_DATABASE_URL
  let app: FastifyInstance
  let store: BenchStore
  let people: BenchParticipant[]
  const small = ledgerPlan(6, 600)
  // 3000 rows over six participants is 500 each, the most one may hold, so everyone ends with a
  // full history.
  const big = ledgerPlan(6, 3000)

  beforeAll(async () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'Bench2018',
      ...(backend === 'postgres' ? { DATABASE_URL: url, PG_SCHEMA: schema, PG_POOL_MAX: '2' } : {}),
    })
    const clock = createClock(config.timeZone, config.clockStart)
    app = await buildApp(config, { clock })
    // The store reads the promotion clock and the demo participant from the database, so
    // preparation has to finish before it is opened.
    if (backend === 'postgres')
      await underPgLock(url, async (client) => {
        await client.query(`create schema ${schema}`)
        await prepareDatabase(app, config, clock)
      })
    else await prepareDatabase(app, config, clock)
    store =
      backend === 'postgres' ? await openPostgresStore(url!, schema) : openSqliteStore(dataDir)
    const now = await store.promoNow()
    const demo = await store.demo()
    people = await store.createParticipants(6, demo.passwordHash, demo.cityId, now)
    const ids = people.map((p) => p.id)
    // Growing from zero to the small plan and then from small to big tests that a second step
    // continues where the first ended, without repeating or skipping a slot.
    await store.grow(
      ids,
      ids.map(() => 0),
      small,
      now,
    )
    await store.grow(ids, small, big, now)
  })

  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed before these were assigned.
    // Both connections close before their files or schema are removed.
    await store?.close()
    await app?.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (backend === 'postgres')
      await underPgLock(url, (client) => client.query(`drop schema ${schema} cascade`))
  })

  const get = (path: string, p: BenchParticipant) =>
    app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${p.token}` } })

  it('grows the ledger to the plan, with balances that are its sums', async () => {
    // The demo participant's two movements besides.
    expect(await store.ledgerRows()).toBe(3000 + 2)
    expect(await store.inconsistentBalances()).toBe(0)
  })

  it('seeds rows the server reads as its own: a whole history, oldest last, and the balance', async () => {
    const p = people[5]!
    const history = await get(`/api/participantes/mi_log_de_puntos/${p.id}`, p)
    expect(history.statusCode).toBe(200)
    const rows =
      history.json<{ accion: string; cantidad: string; operacion: string; fecha: string }[]>()
    expect(rows).toHaveLength(500)
    // The history comes newest first, so the last element is slot 0, the sign-up movement.
    expect(rows.at(-1)).toMatchObject({ accion: 'Inscripción de los datos', cantidad: '100' })
    expect(rows.at(-2)).toMatchObject({ accion: 'Configurar selecciones', operacion: 'Suma' })
    const dates = rows.map((r) => r.fecha)
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(d))).toBe(true)
    // The format is fixed in width and runs from year to second, so sorting the texts sorts the
    // times.
    expect([...dates].sort().reverse()).toEqual(dates)
    const points = await get(`/api/participantes/mis_puntos/id/${p.id}`, p)
    const total = rows.reduce((sum, r) => sum + Number(r.cantidad), 0)
    expect(points.json()).toMatchObject({ puntos: total })
  })

  it('writes times as the server does, and a participant’s rows apart as real ones lie', async () => {
    const rows = await app.promo.db
      .selectFrom('ledger')
      .select(['id', 'created_at'])
      .where('participant_id', '=', people[5]!.id)
      .orderBy('id')
      .execute()
    expect(
      rows.every((r) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(r.created_at)),
    ).toBe(true)
    // The pattern alone would let month 13 through; parsing and writing the time back does not.
    expect(rows.every((r) => new Date(r.created_at).toISOString() === r.created_at)).toBe(true)
    // Grown slot after slot across the participants: neighbours in time, not in the table.
    const gaps = rows.slice(1).map((r, i) => r.id - rows[i]!.id)
    // Inserting one participant after another would give consecutive ids, hence gaps of 1.
    expect(Math.min(...gaps)).toBeGreaterThan(1)
  })

  it('takes back what a write scenario added, balances included', async () => {
    // The marks have to be taken before the request, since everything with a higher id counts as
    // added by it.
    const marks = await store.marks()
    const p = people[1]!
    const reply = await app.inject({
      method: 'POST',
      url: '/api/participantes/add_puntos',
      headers: { authorization: `Bearer ${p.token}`, 'content-type': 'text/plain' },
      payload: JSON.stringify({ participante_id: p.id, accion: 'banner' }),
    })
    expect(reply.json()).toMatchObject({ adicion: true })
    expect(await store.since(marks)).toEqual({ ledger: 1, redemptions: 0 })
    await store.trim(marks)
    expect(await store.since(marks)).toEqual({ ledger: 0, redemptions: 0 })
    // Back to the 3000 seeded rows and the demo participant's 2.
    expect(await store.ledgerRows()).toBe(3002)
    expect(await store.inconsistentBalances()).toBe(0)
  })
})
