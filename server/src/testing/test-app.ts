import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { spinLanding } from '../../../common/roulette-spin'
import { buildApp } from '../app'
import { manualClock } from '../clock'
import { loadConfig, type Config } from '../config'
import { migrateToLatest } from '../db/migrate'
import { drawSpin } from '../domain/spin-draw'
import { seedIfEmpty } from '../seed/seed'
import { FORM_PASSWORD, registrationForm } from './registration-form'

/** The engines the suite runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const backends: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite']

export const DEMO = { email: 'demo@zanfora.co', password: 'Demo12345' }
export const CLOCK_START = '2018-06-20 06:00:00'

/** A running server on a fresh, migrated and seeded database. */
export interface TestApp {
  app: FastifyInstance
  clock: ReturnType<typeof manualClock>
  /** Real time as the server sees it (staff sessions): now at the start, moved only by `advance`. */
  wall: { now(): number; advance(ms: number): void }
  config: Config
  dataDir: string
  /** The server's log lines (warnings and errors, or down to LOG_LEVEL), as JSON texts. */
  logs: string[]
  get(url: string, token?: string): Promise<LightMyRequestResponse>
  post(url: string, body: unknown, token?: string, type?: string): Promise<LightMyRequestResponse>
  login(email?: string, password?: string): Promise<{ id: string; token: string; puntos: string }>
  /** Registers a new participant and logs in. */
  newParticipant(n?: number): Promise<{ id: string; token: string }>
  /**
   * What an honest app does before its report: asks for the spin's draws and takes the prize of
   * the listed wheel on which they rest.
   */
  spin(p: {
    id: string
    token: string
  }): Promise<{ giro: { u: number; v: number }; prizeId: number }>
  /** Gives the participant draws resting on `prizeId` of the wheel now listed, as if so drawn. */
  aimAt(p: { id: string }, prizeId: number): Promise<void>
  close(): Promise<void>
}

let counter = 0

// The migrator lists tables of every schema; a schema dropped by another test file meanwhile makes
// that listing fail. Migrations and drops therefore take turns under one advisory lock.
export async function underPgLock<T>(
  url: string | undefined,
  work: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('select pg_advisory_lock(91017)')
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Builds the real server for a test file. */
export async function startTestApp(
  backend: 'sqlite' | 'postgres',
  env: Record<string, string> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-test-'))
  const schema = `t_${randomBytes(6).toString('hex')}`
  const url = process.env.TEST_DATABASE_URL
  const config = loadConfig({
    DATA_DIR: dataDir,
    PROMO_CLOCK_START: CLOCK_START,
    DEMO_EMAIL: DEMO.email,
    DEMO_PASSWORD: DEMO.password,
    // Test files register many participants from one address; the limit has tests of its own.
    REGISTER_MAX_PER_ADDRESS: '100000',
    ...(backend === 'postgres' ? { DATABASE_URL: url, PG_SCHEMA: schema, PG_POOL_MAX: '4' } : {}),
    ...env,
  })
  const clock = manualClock(config.timeZone, CLOCK_START)
  let wallAt = Date.now()
  const wall = { now: () => wallAt, advance: (ms: number) => void (wallAt += ms) }
  const logs: string[] = []
  const app = await buildApp(config, {
    clock,
    wallNow: wall.now,
    checkStaffReplies: true,
    // Warnings and errors unless a test asks for more (LOG_LEVEL).
    logger: {
      level: env.LOG_LEVEL ?? 'warn',
      stream: { write: (line: string) => void logs.push(line) },
    },
  })
  if (backend === 'postgres') {
    await underPgLock(url, async (client) => {
      await client.query(`create schema ${schema}`)
      await migrateToLatest(app.promo.db, config.pgSchema)
    })
  } else {
    await migrateToLatest(app.promo.db, config.pgSchema)
  }
  await seedIfEmpty(app.promo.db, config, app.promo.clock.now())
  await app.ready()

  const get = (url: string, token?: string) =>
    app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })
  const post = (url: string, body: unknown, token?: string, type = 'text/plain') =>
    app.inject({
      method: 'POST',
      url,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
  const login = async (email = DEMO.email, password = DEMO.password) => {
    const reply = await post(
      '/api/participantes/login',
      { email, contrasena: password },
      undefined,
      'application/json',
    )
    const json = reply.json()
    if (!json.login) throw new Error(`login refused: ${json.message}`)
    return json.datos
  }
  const newParticipant = async (n = ++counter) => {
    const email = `p${n}-${randomBytes(3).toString('hex')}@correo.co`
    const reply = await post(
      '/api/participantes/registro',
      registrationForm(n, {
        cedula: String(20000000 + n * 7 + Math.floor(Math.random() * 5)).padEnd(8, '0'),
        correo_electronico: email,
      }),
      undefined,
      'application/json',
    )
    if (!reply.json().registro) throw new Error(`registration refused: ${reply.body}`)
    const datos = await login(email, FORM_PASSWORD)
    return { id: datos.id, token: datos.token }
  }
  const listedWheel = async () =>
    ((await get('/api/premios/premios_ruleta_movil')).json() as { id: number }[]).map((p) => p.id)
  const spin = async (p: { id: string; token: string }) => {
    const check = (await get(`/api/participantes/valida_juego_ruleta/${p.id}`, p.token)).json()
    if (!check.giro) throw new Error(`no spin drawn: ${JSON.stringify(check)}`)
    const wheel = await listedWheel()
    const { u, v } = check.giro as { u: number; v: number }
    return { giro: { u, v }, prizeId: wheel[spinLanding(u, v, wheel.length)]! }
  }
  const aimAt = async (p: { id: string }, prizeId: number) => {
    const wheel = await listedWheel()
    const draws = drawSpin(wheel.length, (i) => wheel[i] === prizeId)
    if (!draws) throw new Error(`prize ${prizeId} is not on the wheel`)
    const row = {
      u: draws.u,
      v: draws.v,
      wheel: JSON.stringify(wheel),
      drawn_at: app.promo.nowIso(),
    }
    await app.promo.db
      .insertInto('roulette_spins')
      .values({ participant_id: Number(p.id), ...row })
      .onConflict((oc) => oc.column('participant_id').doUpdateSet(row))
      .execute()
  }
  const close = async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (backend === 'postgres')
      await underPgLock(url, (client) => client.query(`drop schema ${schema} cascade`))
  }
  return {
    app,
    clock,
    wall,
    config,
    dataDir,
    logs,
    get,
    post,
    login,
    newParticipant,
    spin,
    aimAt,
    close,
  }
}
