// The servers under test, in a process of their own so the load generator does not share their
// event loop: the promotion server on a fresh database, and a bare Fastify route beside it.
import '../src/threadpool'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { migrateToLatest } from '../src/db/migrate'
import { addMovement } from '../src/domain/points'
import { seedIfEmpty } from '../src/seed/seed'

const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-bench-'))
const password = 'Bench2018'
const config = loadConfig({
  DATA_DIR: dataDir,
  DATABASE_URL: process.env.BENCH_DATABASE_URL,
  DEMO_PASSWORD: password,
  LOG_LEVEL: 'silent',
  // Every banner request writes: the cap would otherwise turn the write test into refusals.
  CAP_BANNER: '1000000000',
  // Logins from one address must not be held back; none fail here anyway.
  LOGIN_MAX_FAILURES: '1000000',
  LOGIN_MAX_PER_ADDRESS: '1000000',
})

const app = await buildApp(config)
await migrateToLatest(app.promo.db, config.pgSchema ?? (config.databaseUrl ? 'public' : undefined))
await seedIfEmpty(app.promo.db, config, app.promo.clock.now())
const demo = await app.promo.db.selectFrom('participants').select('id').executeTakeFirstOrThrow()
await app.promo.db.transaction().execute((trx) =>
  addMovement(trx, {
    participantId: demo.id,
    action: 'bono',
    label: 'Bono de prueba',
    amount: 1_000_000_000,
    at: app.promo.nowIso(),
  }),
)
const prize = await app.promo.db
  .selectFrom('catalogue_prizes')
  .select('id')
  .where('points', '>', 0)
  .orderBy('points')
  .executeTakeFirstOrThrow()
const token = await app.promo.sessions.create(demo.id, app.promo.nowIso())
await app.listen({ host: '127.0.0.1', port: 0 })

const bare = Fastify()
bare.get('/bare', async () => ({ hola: 'mundo' }))
bare.post('/bare', async (request) => ({ ok: typeof request.body === 'object' }))
await bare.listen({ host: '127.0.0.1', port: 0 })

const port = (f: { server: { address(): unknown } }) =>
  (f.server.address() as { port: number }).port
console.log(
  JSON.stringify({
    app: port(app),
    bare: port(bare),
    id: demo.id,
    token,
    prizeId: prize.id,
    email: config.demo.email,
    password,
  }),
)

async function stop(): Promise<void> {
  await Promise.all([app.close(), bare.close()])
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
// Ends with its parent: a closed stdin or a signal.
process.stdin.on('end', stop)
process.stdin.resume()
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
