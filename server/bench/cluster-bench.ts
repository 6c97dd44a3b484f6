// `npm run bench:cluster`: write throughput of the promotion server with 1 and with 4 processes
// (WORKERS) on the same PostgreSQL, in one run. Loopback only, each load bounded in time, and the
// schema it makes is dropped at the end. BENCH_DATABASE_URL (or TEST_DATABASE_URL) names the
// database, e.g. a throwaway cluster: postgres://postgres@127.0.0.1:54329/zanfora_test
import '../src/threadpool'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { migrateToLatest } from '../src/db/migrate'
import { hashPassword } from '../src/domain/passwords'
import { seedIfEmpty } from '../src/seed/seed'

/**
 * Each entry of `runs` passes through `measure` in turn: an app inside this process fills a new
 * schema and makes the tokens, then a spawned server takes over that schema and answers the timed
 * load. The runs are awaited one after the other, so their loads never overlap, and the ratio
 * comes from the figures both leave in one map.
 */
const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL
const seconds = Number(process.env.BENCH_SECONDS ?? 8)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64)
const participants = 400
/**
 * Split over the processes: 40 for one worker, 10 each for four. The share is rounded up, so a
 * count that does not divide 40 goes over the total, e.g. 3 workers get 14 each, 42 in all.
 */
const poolTotal = 40
const runs = [1, 4]

if (!url) {
  console.error('Falta BENCH_DATABASE_URL (o TEST_DATABASE_URL): una base PostgreSQL en 127.0.0.1.')
  process.exit(2)
}
// `hostname` keeps the brackets of an IPv6 address, hence '[::1]' in the list.
if (!['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname)) {
  console.error('La medición solo corre contra una base PostgreSQL en esta máquina (127.0.0.1).')
  process.exit(2)
}
// The whole bench ends by itself, whatever happens.
setTimeout(
  () => {
    // With the default 8 seconds and two runs the limit is 8 * 2 + 120 = 136 s, setup included.
    // The timer is unref'd, so it does not keep a finished process alive.
    console.error('La medición tardó demasiado: se detiene.')
    process.exit(1)
  },
  (seconds * runs.length + 120) * 1000,
).unref()

/**
 * Port 0 lets the system pick. The number is handed on only once the probe has closed, since the
 * server has to bind the same port.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    // The `await` matters: without it the `finally` would end the client while the query is still
    // running.
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A fresh schema with the demo data, many participants and a token for each. */
async function prepare(schema: string, dataDir: string) {
  // A schema name cannot be a bound parameter, so it goes into the text; `measure` builds it from
  // a fixed prefix and hex digits, which need no quoting.
  await admin((c) => c.query(`create schema ${schema}`))
  const config = loadConfig({ DATABASE_URL: url, PG_SCHEMA: schema, DATA_DIR: dataDir })
  const app = await buildApp(config)
  await migrateToLatest(app.promo.db, schema)
  await seedIfEmpty(
    app.promo.db,
    { ...config, demo: { ...config.demo, password: 'Bench2018' } },
    app.promo.clock.now(),
  )
  // Hashed once and shared by all the rows, so setup does not pay for 400 password hashes.
  const hash = await hashPassword('Bench2018')
  // The index keeps the rows distinct: id numbers run from 30000000 to 30000399.
  const rows = await app.promo.db
    .insertInto('participants')
    .values(
      Array.from({ length: participants }, (_, i) => ({
        id_number: String(30_000_000 + i),
        full_name: `Participante Medición ${i}`,
        email: `medicion${i}@correo.co`,
        email_key: `medicion${i}@correo.co`,
        phone: '3001234567',
        city_id: 1,
        password_hash: hash,
        balance: 0,
        favourites: 0,
        created_at: app.promo.nowIso(),
      })),
    )
    .returning('id')
    .execute()
  const tokens = []
  for (const { id } of rows)
    tokens.push({ id, token: await app.promo.sessions.create(id, app.promo.nowIso()) })
  await app.close()
  return tokens
}

/**
 * The entry path is relative and no `cwd` is given, so the bench has to run from the repository
 * root.
 */
async function startServer(workers: number, schema: string, port: number, dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      WORKERS: String(workers),
      DATABASE_URL: url,
      PG_SCHEMA: schema,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'silent',
      // The same number of database connections in every run, so that the processes are what differs.
      PG_POOL_MAX: String(Math.ceil(poolTotal / workers)),
      // Every request writes: the daily cap would otherwise turn the load into refusals.
      CAP_BANNER: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  await new Promise<void>((ready, fail) => {
    // Output is collected because the word can arrive split over two chunks. The listener stays on
    // after that and keeps the pipe drained.
    child.stdout!.on('data', (d: Buffer) => {
      output += d
      if (output.includes('listo')) ready()
    })
    // Once the promise has resolved, this rejection does nothing, so the exit that `stop` causes
    // later is harmless.
    child.once('exit', () => fail(new Error(`the server stopped: ${output}`)))
  })
  return child
}

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null) return done()
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })

async function measure(workers: number) {
  const schema = `bench_${randomBytes(5).toString('hex')}`
  const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-bench-'))
  // Declared outside the `try` so that the cleanup sees it; still undefined when preparing or
  // starting failed.
  let server: ChildProcess | undefined
  try {
    const tokens = await prepare(schema, dataDir)
    const port = await freePort()
    server = await startServer(workers, schema, port, dataDir)
    // Request after request goes to the next participant: the writes in flight meet on no row.
    const requests = tokens.map(({ id, token }) => ({
      method: 'POST' as const,
      path: '/api/participantes/add_puntos',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      body: JSON.stringify({ participante_id: id, puntos: 50, accion: 'banner' }),
    }))
    const file = join(dataDir, 'requests.json')
    writeFileSync(file, JSON.stringify(requests))
    // Set before autocannon starts its worker threads, because a thread gets its copy of the
    // environment when it is created.
    process.env.BENCH_REQUESTS_FILE = file
    // One real write before the load, so that a refusal stops the run with its status and body
    // instead of showing up only as a failure count.
    const probe = await fetch(`http://127.0.0.1:${port}${requests[0]!.path}`, requests[0]!)
    if (!probe.ok) throw new Error(`a write was refused: ${probe.status} ${await probe.text()}`)
    const result = await autocannon({
      url: `http://127.0.0.1:${port}`,
      connections,
      duration: seconds,
      // Load from several threads, so that the load generator is not what runs out first.
      workers: Number(process.env.BENCH_WORKERS ?? 4),
      requests: [{ setupRequest: fileURLToPath(new URL('./rotate-request.cjs', import.meta.url)) }],
    } as autocannon.Options)
    return {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      failed: result.non2xx + result.errors,
    }
  } finally {
    // The server goes first, since it still uses the schema and the folder removed next.
    if (server) await stop(server)
    await admin((c) => c.query(`drop schema if exists ${schema} cascade`))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

console.log(
  `Zanfora cluster bench: add_puntos on PostgreSQL, ${connections} connections, ${poolTotal} database connections in all, ${seconds} s per run, 127.0.0.1\n`,
)
const figures = new Map<number, Awaited<ReturnType<typeof measure>>>()
for (const workers of runs) {
  const f = await measure(workers)
  figures.set(workers, f)
  console.log(
    `${String(workers).padStart(2)} ${workers === 1 ? 'process  ' : 'processes'} ${f.rps.toFixed(0).padStart(7)} writes/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(4)} ms${f.failed ? `  (${f.failed} failed)` : ''}`,
  )
}
/**
 * Both keys must stay in `runs`, or these lookups fail. For example, 2700 over 1000 writes/s
 * prints 2.70.
 */
const ratio = figures.get(4)!.rps / figures.get(1)!.rps
console.log(`\nratio 4 / 1: ${ratio.toFixed(2)}  (aim ≥ 2.5)`)
// A ratio below the aim is only printed; the exit code is still 0.
process.exit(0)
