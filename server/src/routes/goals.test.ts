/*
 * Checks that goals are kept as numbers, both for predictions sent now and for rows written when
 * the columns still held texts. The first test goes through the HTTP routes of the shared app. The
 * second builds its own app and database, stops the migrations part way, writes an old-style row,
 * finishes the migrations and reads the row back.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { migrateToLatest } from '../db/migrate'
import { seedIfEmpty } from '../seed/seed'
import { backends, startTestApp, underPgLock, type TestApp } from '../testing/test-app'

describe.each(backends)('goals (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  it('are stored as numbers: "02" reads back as 2', async () => {
    const p = await t.newParticipant()
    const today = (await t.get('/api/partidos/partidos_hoy')).json()
    const open = today.grupos.flatMap((g: { partidos: { partido_id: number }[] }) => g.partidos)
    // The last match of today's list; the test needs the seed to have at least one today that
    // still takes predictions.
    const id = open.at(-1).partido_id as number
    const saved = await t.post(
      '/api/partidos/guardar_pronosticos_partidos',
      {
        participante_id: p.id,
        pronosticos: [{ partido_id: id, goalsHomeTeam: '02', goalsAwayTeam: '00' }],
      },
      p.token,
    )
    expect(saved.json().respuesta).toBe(true)
    const mine = (
      await t.get(`/api/participantes/mis_pronosticos_partidos_hoy/${p.id}`, p.token)
    ).json()
    const match = mine.grupos
      .flatMap((g: { partidos: { partido_id: number }[] }) => g.partidos)
      .find((m: { partido_id: number }) => m.partido_id === id)
    // Sent as "02" and "00"; without the conversion the texts would come back.
    expect(match).toMatchObject({ equipo_local_goles: 2, equipo_visitante_goles: 0 })
  })

  it('stored as texts before are numbers after the migration', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-goals-'))
    // Six random bytes give twelve hex digits, and the "t_" in front keeps the name valid without
    // quotes in the SQL below.
    const schema = `t_${randomBytes(6).toString('hex')}`
    const url = process.env.TEST_DATABASE_URL
    const config = loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'Demo12345',
      ...(backend === 'postgres' ? { DATABASE_URL: url, PG_SCHEMA: schema } : {}),
    })
    const app = await buildApp(config)
    const db = app.promo.db
    try {
      // Stops at this migration, so the later ones have not yet run on the predictions table.
      const before = () => migrateToLatest(db, config.pgSchema, '0013-session-use')
      if (backend === 'postgres')
        await underPgLock(url, async (c) => {
          // The schema has to exist before the migrations can create tables in it.
          await c.query(`create schema ${schema}`)
          await before()
        })
      else await before()
      // Supplies the participant and the match that the prediction row refers to.
      await seedIfEmpty(db, config)
      const [participant, match] = await Promise.all([
        db.selectFrom('participants').select('id').executeTakeFirstOrThrow(),
        db.selectFrom('matches').select('id').executeTakeFirstOrThrow(),
      ])
      const row = { participant_id: participant.id, match_id: match.id, created_at: 'x' }
      // The cast is needed because the table's type already describes goals as numbers, while this
      // row holds texts.
      await db
        .insertInto('predictions')
        .values({ ...row, home_goals: '02', away_goals: '10' } as never)
        .execute()
      if (backend === 'postgres') await underPgLock(url, () => migrateToLatest(db, config.pgSchema))
      else await migrateToLatest(db)
      expect(
        await db.selectFrom('predictions').select(['home_goals', 'away_goals']).execute(),
      ).toEqual([{ home_goals: 2, away_goals: 10 }])
    } finally {
      // The app lets go of its database before the folder and the schema are removed, also when
      // the test fails.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (backend === 'postgres')
        await underPgLock(url, (c) => c.query(`drop schema ${schema} cascade`))
    }
  })
})
