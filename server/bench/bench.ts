// `npm run bench:server`: the promotion server's requests per second and p99 beside bare Fastify
// routes, in interleaved rounds (bare and server alternating, the order swapped every round),
// with the ledger at 10 k and at 1 M movements. SQLite by default; PostgreSQL with
// `npm run bench:server -- postgres` (or BENCH_ENGINE=postgres, or BENCH_DATABASE_URL /
// TEST_DATABASE_URL set), on that database or else on a throwaway cluster; writes with 1 server
// process, and 4 on PostgreSQL (the server refuses them on SQLite). `BENCH_ONLY=logins,writes`
// runs only those: the writes at 1 M rows, the logins at 10 k (or at 1 M beside the writes).
// Loopback only; every run is bounded in time; everything started is stopped.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { arch, availableParallelism, cpus, platform, tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freePort } from '../../scripts/promotion-server'
import { HISTORY_LENGTH, ledgerPlan } from './ledger-plan'
import { load, type Request, type Target } from './load'
import { canStartCluster, startCluster, type ThrowawayCluster } from './postgres-cluster'
import {
  childrenOf,
  SERVER_ENTRY,
  startBareServer,
  startPromotionServer,
  stopAll,
  threadPoolSize,
  type Started,
} from './processes'
import {
  aimText,
  changeText,
  grouped,
  invalidity,
  markdownTable,
  median,
  meets,
  pairedRatio,
  roundOrder,
  rowsText,
  summarise,
  type Aim,
  type Run,
} from './stats'
import { seedStandings, timeStandingsUpdates } from './standings'
import {
  openPostgresStore,
  openSqliteStore,
  type BenchParticipant,
  type BenchStore,
  type Marks,
} from './store'

const env = process.env
const quick = env.BENCH_QUICK === '1'
const seconds = Number(env.BENCH_SECONDS ?? (quick ? 1 : 4))
const rounds = Number(env.BENCH_ROUNDS ?? (quick ? 1 : 5))
const warmupSeconds = quick ? 0.5 : 1
const connections = Number(env.BENCH_CONNECTIONS ?? 100)
const generatorThreads = Number(env.BENCH_WORKERS ?? 4)
const participantCount = quick ? 200 : 2000
const smallLedger = quick ? 1000 : 10_000
const bigLedger = participantCount * HISTORY_LENGTH
const lightConnections = 10
const mixedSeconds = Number(env.BENCH_MIXED_SECONDS ?? (quick ? 5 : 300))
// What Chromium sends.
const browserEncodings = 'gzip, deflate, br, zstd'
const standingsCount = quick ? 20_000 : 1_000_000
const password = 'Bench2018'
// Scenarios to run alone: `writes` (add_puntos at 1 M rows, one process and four, with their
// usage), `logins` (at 10 k rows, or at 1 M beside the writes).
const only = new Set((env.BENCH_ONLY ?? '').split(',').filter(Boolean))
for (const name of only)
  if (name !== 'logins' && name !== 'writes') throw new Error(`BENCH_ONLY: no scenario ${name}`)
// The logins from many addresses each name theirs in X-Forwarded-For.
const loginAddresses = 1000

// SQLite unless asked for PostgreSQL: a TEST_DATABASE_URL set for the tests does not decide it.
const argEngine = process.argv[2]
const engine: 'sqlite' | 'postgres' =
  argEngine === 'postgres' || argEngine === 'sqlite'
    ? argEngine
    : env.BENCH_ENGINE === 'postgres'
      ? 'postgres'
      : 'sqlite'
// Writes with WORKERS=4 against one process.
const fourAim = engine === 'postgres' ? 3 : 1
/**
 * With `||` an empty variable counts as unset and falls through to the next. Undefined on
 * PostgreSQL means that `main` has to start a cluster of its own.
 */
const externalUrl =
  engine === 'postgres' ? env.BENCH_DATABASE_URL || env.TEST_DATABASE_URL || undefined : undefined

const scratch = mkdtempSync(join(tmpdir(), 'zanfora-bench-'))
const dataDir = join(scratch, 'data')
let cluster: ThrowawayCluster | undefined
let store: BenchStore | undefined
let pgUrl: string | undefined
/**
 * A new name for each run keeps its tables apart from whatever an existing database holds. Ten hex
 * digits after `bench_` make an identifier that needs no quotes in the create and drop statements.
 */
const schema = engine === 'postgres' ? `bench_${randomBytes(5).toString('hex')}` : undefined

const say = (line = '') => console.log(line)
/**
 * Trouble goes to stderr, so that stdout can be redirected to a file and hold just the report.
 */
const note = (line: string) => console.error(line)

// ---------------------------------------------------------------- the way out, whatever happens

let cleaned: Promise<void> | undefined
function cleanUp(): Promise<void> {
  // `??=` keeps the first call's promise, so a signal, the time limit and the end of `main` share
  // one clean-up instead of racing. The order matters: the servers stop first because they use the
  // database, then the store closes, then the schema or the cluster goes, and the scratch
  // directory with the SQLite data comes last. A failure to stop the servers or close the store is
  // swallowed so that the later steps still run.
  cleaned ??= (async () => {
    await stopAll().catch(() => {})
    await store?.close().catch(() => {})
    // Just a database that was there before needs its schema dropped; a throwaway cluster is
    // stopped whole. `if exists` covers a run that ended before the schema was created.
    if (pgUrl && schema && !cluster) {
      const admin = new pg.Client({ connectionString: pgUrl })
      await admin
        .connect()
        .then(() => admin.query(`drop schema if exists ${schema} cascade`))
        .catch((error: unknown) => note(`could not drop schema ${schema}: ${String(error)}`))
        .finally(() => admin.end().catch(() => {}))
    }
    cluster?.stop()
    rmSync(scratch, { recursive: true, force: true })
  })()
  return cleaned
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // A listener replaces Node's default of ending at once on these signals, so this one has to exit
  // by itself, once the clean-up is done.
  process.on(signal, () => {
    note(`\n${signal}: stopping what the bench started…`)
    void cleanUp().then(() => process.exit(130))
  })
}
// The bench ends by itself, whatever happens.
setTimeout(() => {
  // Reached after 60 minutes. The timer is unreferenced, so it does not keep the process alive by
  // itself.
  note('The bench took too long: stopping.')
  void cleanUp().then(() => process.exit(1))
}, 60 * 60_000).unref()

// ---------------------------------------------------------------- servers

function serverEnv(): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    ...(engine === 'postgres'
      ? { DATABASE_URL: pgUrl!, PG_SCHEMA: schema! }
      : { DATABASE_URL: '' }),
    LOG_LEVEL: 'silent',
    DEMO_PASSWORD: password,
    // Every banner request must really write: with the daily cap they would turn into refusals.
    CAP_BANNER: '1000000000',
    // Logins from one address, many a second: the throttles have tests of their own.
    LOGIN_MAX_FAILURES: '1000000',
    LOGIN_MAX_PER_ADDRESS: '1000000',
    // The load and the light read beside it come from one address.
    MAX_CONNECTIONS_PER_ADDRESS: String(connections * 2 + lightConnections),
    // The bench stands for the proxy: its X-Forwarded-For names the client.
    TRUST_PROXY: '127.0.0.1',
  }
}

// ---------------------------------------------------------------- scenarios

/** One side of a comparison: a target, and what to check after each run. */
interface Arm {
  label: string
  target: Target
  /** Counts the rows a run must have written, so a 2xx that wrote nothing shows. */
  writes?: 'ledger' | 'redemptions'
  /** The process's CPU time in µs, to see whether it was busy during its runs. */
  cpu?: () => Promise<number>
  /** A light read run beside this arm's load. */
  beside?: Target
  /** The server's process (with its workers), whose CPU and commits a write run reports. */
  watch?: Started
}

/**
 * The first arm is the anchor the others are divided by. `ledger` is a figure for the report and
 * does not size anything: the caller must have brought the ledger to that many rows.
 */
interface Scenario {
  name: string
  ledger: number
  aim?: Aim
  arms: Arm[]
}

interface Outcome {
  scenario: Scenario
  runs: Run[][]
  beside: Run[]
  /** The anchor's share of a core in each of its runs. */
  busy: number[]
  /** Per arm with a CPU reading: the process's CPU time per answered request, in µs, per run. */
  cpuPerRequest: number[][]
}

const loadOptions = (s: number, c = connections, workers = generatorThreads) => ({
  seconds: s,
  connections: c,
  workers,
  scratch,
})

/** Waits until the server has finished what was still in flight when the load stopped. */
async function settled(marks: Marks): Promise<Marks> {
  // Returns as soon as two readings 100 ms apart agree. After 40 further readings, some 4 s, it
  // gives back the last one even if the counts still move, so a busy server cannot hang the bench.
  let last = await store!.since(marks)
  for (let i = 0; i < 40; i++) {
    await new Promise((done) => setTimeout(done, 100))
    const now = await store!.since(marks)
    if (now.ledger === last.ledger && now.redemptions === last.redemptions) return now
    last = now
  }
  return last
}

async function runArm(arm: Arm, s: number): Promise<{ run: Run; beside?: Run; busy?: number }> {
  const marks = arm.writes ? await store!.marks() : undefined
  const usageBefore = arm.watch ? await usage(arm.watch) : undefined
  const cpuBefore = await arm.cpu?.()
  const probes = arm.watch ? commitProbes() : undefined
  const [run, beside] = await Promise.all([
    load(arm.target, loadOptions(s)),
    arm.beside ? load(arm.beside, loadOptions(s, lightConnections, 1)) : undefined,
  ])
  const commitMs = await probes?.stop()
  if (commitMs !== undefined) run.commitMs = commitMs
  const cpuAfter = await arm.cpu?.()
  if (usageBefore) Object.assign(run, usageSince(usageBefore, await usage(arm.watch!), run.seconds))
  // Against the load's own time: starting the generator's threads is no time of the process's.
  const busy =
    cpuBefore !== undefined && cpuAfter !== undefined
      ? (cpuAfter - cpuBefore) / 1e6 / run.seconds
      : undefined
  if (marks) {
    const written = await settled(marks)
    const count = arm.writes === 'ledger' ? written.ledger : written.redemptions
    run.unfinished = Math.max(0, run.ok - count)
    // Each run starts from the ledger the phase was seeded with.
    await store!.trim(marks)
  }
  return { run, beside, busy }
}

const fmtRun = (r: Run) =>
  `${grouped(r.rps).padStart(8)} req/s p99 ${String(r.p99).padStart(5)} ms${
    r.commits !== undefined ? ` ${grouped(r.commits).padStart(7)} commits/s` : ''
  }${r.commitMs !== undefined ? `, a commit ${r.commitMs.toFixed(1)} ms` : ''}${
    r.serverCores !== undefined
      ? ` (cores: server ${r.serverCores.toFixed(1)}${r.databaseCores !== undefined ? `, database ${r.databaseCores.toFixed(1)}` : ''})`
      : ''
  }${
    r.non2xx + r.errors + (r.unfinished ?? 0)
      ? ` (${r.non2xx} non-2xx, ${r.errors} errors, ${r.unfinished ?? 0} unwritten)`
      : ''
  }`

/** Per write arm: requests and commits a second, and where the CPU went (medians of the rounds). */
function writeUsage(o: Outcome): string {
  const rows = o.scenario.arms.flatMap((arm, i) => {
    if (!arm.watch) return []
    const runs = o.runs[i]!
    const m = (pick: (r: Run) => number | undefined) => {
      const values = runs.map(pick).filter((v): v is number => v !== undefined)
      return values.length ? median(values) : undefined
    }
    const commits = m((r) => r.commits)
    const commitMs = m((r) => r.commitMs)
    return [
      [
        arm.label,
        grouped(summarise(runs).rps),
        commits === undefined ? '—' : grouped(commits),
        commits === undefined ? '—' : (summarise(runs).rps / commits).toFixed(2),
        (m((r) => r.serverCores) ?? 0).toFixed(1),
        m((r) => r.databaseCores)?.toFixed(1) ?? '—',
        commitMs === undefined ? '—' : `${commitMs.toFixed(1)} ms`,
        commitMs === undefined ? '—' : grouped((connections * 1000) / commitMs),
      ],
    ]
  })
  const one = summarise(o.runs[1]!).rps
  const bare = summarise(o.runs[0]!).rps
  const limit = `${fourAim} × one process would be ${grouped(fourAim * one)} req/s; the bare route took ${grouped(bare)} req/s from the same load generator in the same rounds${fourAim * one > bare ? ', so the generator cannot show it here' : ''}.`
  return `${markdownTable(
    [
      `add_puntos at ${rowsText(o.scenario.ledger)}`,
      'req/s',
      'commits/s',
      'requests a commit',
      'server cores',
      'database cores',
      'a durable commit (probe)',
      `${connections} connections / one commit, req/s`,
    ],
    rows,
  )}\n\n${limit}`
}

async function runScenario(scenario: Scenario): Promise<Outcome> {
  say(`${scenario.name}, ledger ${rowsText(scenario.ledger)}`)
  for (const arm of scenario.arms) await runArm(arm, warmupSeconds)
  const runs: Run[][] = scenario.arms.map(() => [])
  const beside: Run[] = []
  const busy: number[] = []
  const cpuPerRequest: number[][] = scenario.arms.map(() => [])
  for (let round = 0; round < rounds; round++) {
    const line: string[] = []
    for (const index of roundOrder(
      scenario.arms.map((_, i) => i),
      round,
    )) {
      const arm = scenario.arms[index]!
      const result = await runArm(arm, seconds)
      runs[index]!.push(result.run)
      if (result.beside) beside.push(result.beside)
      if (result.busy !== undefined) {
        if (index === 0) busy.push(result.busy)
        if (result.run.rps > 0) cpuPerRequest[index]!.push((result.busy / result.run.rps) * 1e6)
      }
      line.push(`${arm.label} ${fmtRun(result.run)}`)
    }
    say(`  round ${round + 1}: ${line.join(' | ')}`)
  }
  return { scenario, runs, beside, busy, cpuPerRequest }
}

/** A process's CPU time (user and system) in µs, from /proc: for processes that do not report it. */
function processCpu(pid: number): () => Promise<number> {
  return async () => processCpuNow(pid)
}

/** Durable commits timed every 20 ms until stopped; their median in ms. */
function commitProbes(): { stop(): Promise<number | undefined> } {
  const times: number[] = []
  let going = true
  const probing = (async () => {
    while (going) {
      const ms = await store!.commitMs()
      if (ms === undefined) return
      times.push(ms)
      await new Promise((done) => setTimeout(done, 20))
    }
  })()
  return {
    async stop() {
      going = false
      await probing
      return times.length ? median(times) : undefined
    },
  }
}

/** CPU time in µs of each process, by pid. */
function cpuOf(pids: number[]): Map<number, number> {
  const times = new Map<number, number>()
  for (const pid of pids) {
    try {
      times.set(pid, processCpuNow(pid))
    } catch {
      // ended meanwhile
    }
  }
  return times
}

function processCpuNow(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return (Number(fields[11]) + Number(fields[12])) * (1e6 / 100)
}

interface Usage {
  commits: number | undefined
  server: Map<number, number>
  database: Map<number, number>
}

/** The commits so far, and the CPU time of the server's processes and the database's. */
async function usage(server: Started): Promise<Usage> {
  return {
    commits: await store!.commits(),
    server: cpuOf([server.pid, ...childrenOf(server.pid)]),
    database: cpuOf(await store!.serverPids()),
  }
}

function usageSince(before: Usage, after: Usage, seconds: number): Partial<Run> {
  // A process that started meanwhile counts from zero.
  const cores = (a: Map<number, number>, b: Map<number, number>) =>
    [...b].reduce((sum, [pid, us]) => sum + us - (a.get(pid) ?? 0), 0) / 1e6 / seconds
  return {
    ...(before.commits !== undefined && after.commits !== undefined
      ? { commits: (after.commits - before.commits) / seconds }
      : {}),
    serverCores: cores(before.server, after.server),
    // SQLite has no processes of its own: its work is the server's.
    ...(after.database.size > 0 ? { databaseCores: cores(before.database, after.database) } : {}),
  }
}

/** The bytes of one reply's body as sent, asked with the given Accept-Encoding. */
function bodyBytes(port: number, request: Request, encodings?: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: request.path,
        method: request.method,
        headers: { ...request.headers, ...(encodings ? { 'accept-encoding': encodings } : {}) },
      },
      (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => (bytes += chunk.length))
        res.on('end', () => done(bytes))
        res.on('error', fail)
      },
    )
    req.on('error', fail)
    req.end(request.body)
  })
}

// ---------------------------------------------------------------- the table

const tableHead = [
  'Scenario',
  'Ledger',
  'req/s',
  'p99',
  'Anchor',
  'Anchor req/s',
  'Anchor p99',
  'Ratio',
  'Aim',
  '',
]
const tableRows: string[][] = []
const notes: string[] = []
const busyOfBare: number[] = []

function verdict(aim: Aim | undefined, ratio: number, p99: number, invalid?: string): string {
  // An invalid run outranks the aim: its figures could meet the aim by accident. Without an aim
  // the cell stays empty.
  if (invalid) return `**${invalid}**`
  const met = meets(aim, ratio, p99)
  return met === undefined ? '' : met ? 'met' : '**not met**'
}

/** The table's row of an arm against the first arm (the anchor); returns the paired ratio. */
function addRow(
  o: Outcome,
  armIndex: number,
  { name = o.scenario.name, aim = o.scenario.aim }: { name?: string; aim?: Aim | null } = {},
): number {
  // A parameter's default replaces undefined but not null, so `aim: null` is how a caller drops
  // the scenario's aim, while leaving it out keeps it.
  const anchor = summarise(o.runs[0]!)
  const ours = summarise(o.runs[armIndex]!)
  // Pairs the runs by round instead of dividing the two medians, so a slow moment of the machine
  // weighs on both sides. With anchors 100, 200, 100 and ours 50, 60, 40 the ratios are 0.5, 0.3
  // and 0.4, with median 0.4, where the medians alone would give 50 / 100 = 0.5. The ratio column
  // therefore need not equal the quotient of the two req/s columns.
  const ratio = pairedRatio(o.runs[armIndex]!, o.runs[0]!)
  // A bad anchor spoils the row as much as a bad run of ours, since the ratio rests on both.
  const invalid =
    invalidity(ours) ?? (invalidity(anchor) ? `anchor ${invalidity(anchor)}` : undefined)
  tableRows.push([
    name,
    rowsText(o.scenario.ledger),
    grouped(ours.rps),
    `${ours.p99} ms`,
    o.scenario.arms[0]!.label,
    grouped(anchor.rps),
    `${anchor.p99} ms`,
    ratio.toFixed(3),
    aimText(aim ?? undefined),
    verdict(aim ?? undefined, ratio, ours.p99, invalid),
  ])
  return ratio
}

// ---------------------------------------------------------------- the bench

async function main(): Promise<void> {
  const began = Date.now()
  say(
    `Zanfora server bench (${engine}${quick ? ', quick' : ''}): ${rounds} rounds of ${seconds} s per figure, ${connections} connections`,
  )

  if (engine === 'postgres') {
    if (externalUrl) {
      if (!['127.0.0.1', 'localhost', '[::1]'].includes(new URL(externalUrl).hostname))
        throw new Error('The bench only runs against a PostgreSQL on this machine (127.0.0.1).')
      pgUrl = externalUrl
    } else if (canStartCluster()) {
      cluster = startCluster(await freePort())
      pgUrl = cluster.url
      say(`A throwaway PostgreSQL cluster on ${pgUrl}`)
    } else {
      throw new Error(
        'PostgreSQL: set BENCH_DATABASE_URL (a database on 127.0.0.1), or install PostgreSQL 15 for a throwaway cluster.',
      )
    }
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    await admin.end()
  }

  // The server prepares its database as at any first start: migrations, clock, demo data.
  const first = await startPromotionServer(serverEnv())
  await first.stop()
  store =
    engine === 'postgres' ? await openPostgresStore(pgUrl!, schema!) : openSqliteStore(dataDir)
  const engineText = await store.describe()
  const now = await store.promoNow()
  const demo = await store.demo()
  const prize = await store.cheapestPrize()

  let t = Date.now()
  const people = await store.createParticipants(
    participantCount,
    demo.passwordHash,
    demo.cityId,
    now,
  )
  const ids = people.map((p) => p.id)
  const small = ledgerPlan(participantCount, smallLedger - (await store.ledgerRows()))
  await store.grow(
    ids,
    ids.map(() => 0),
    small,
    now,
  )
  const smallRows = await store.ledgerRows()
  const seedSmall = (Date.now() - t) / 1000
  say(
    `Seeded ${grouped(participantCount)} participants with sessions and ${grouped(smallRows)} ledger rows in ${seedSmall.toFixed(1)} s`,
  )
  await checkBalances()

  const bare = await startBareServer(demo.passwordHash)
  const bareCpu = async () => {
    const r = await fetch(`http://127.0.0.1:${bare.port}/bare/cpu`)
    const u = (await r.json()) as { user: number; system: number }
    return u.user + u.system
  }
  const bareGet: Arm = {
    label: 'bare GET',
    target: one(bare.port, { method: 'GET', path: '/bare' }),
    cpu: bareCpu,
  }
  const barePost: Arm = {
    label: 'bare POST',
    target: one(bare.port, {
      method: 'POST',
      path: '/bare',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ participante_id: 1, puntos: 50, accion: 'banner' }),
    }),
    cpu: bareCpu,
  }

  // With `cold` (a server that keeps no history), each history also read as the ledger gives it,
  // and both asked as a browser asks (compressed), each with its process's CPU per request.
  const ledgerScenarios = async (server: Started, rows: number, plan: number[], cold?: Started) => {
    const full = people.filter((_, i) => plan[i] === HISTORY_LENGTH)
    const historyArm = (label: string, s: Started, encodings?: string): Arm => ({
      label,
      target: historyTarget(s.port, full, encodings),
      cpu: processCpu(s.pid),
    })
    const history = await runScenario({
      name: `history, ${HISTORY_LENGTH} movements a participant (${full.length} of them)`,
      ledger: rows,
      aim: { minRatio: 0.25, maxP99: 50 },
      arms: [
        bareGet,
        historyArm('server', server),
        ...(cold
          ? [
              historyArm('server, compressed', server, browserEncodings),
              historyArm('no cache', cold),
              historyArm('no cache, compressed', cold, browserEncodings),
            ]
          : []),
      ],
    })
    const points = await runScenario({
      name: 'points read (mis_puntos)',
      ledger: rows,
      aim: { minRatio: 0.5 },
      arms: [bareGet, { label: 'server', target: pointsTarget(server.port, people) }],
    })
    return { history, points }
  }
  const addAim: Aim = { minRatio: engine === 'postgres' ? 0.15 : 0.25 }
  const addArm = (server: Started, label = 'server'): Arm => addWriteArm(server, people, label)

  if (only.size > 0) {
    let rows = smallRows
    let add1m: Outcome | undefined
    if (only.has('writes')) {
      // The writes at 1 M, one process and four: where their time goes.
      await store.grow(ids, small, ledgerPlan(participantCount, bigLedger), now)
      rows = await store.ledgerRows()
      say(`Grew the ledger to ${grouped(rows)} rows`)
      const one = await startPromotionServer(serverEnv())
      const four = await startFour()
      add1m = await runScenario({
        name: 'add_puntos',
        ledger: rows,
        arms: [
          barePost,
          addWriteArm(one, people, '1 process'),
          ...(four ? [addWriteArm(four, people, '4 processes')] : []),
        ],
      })
      await Promise.all([one.stop(), four?.stop()])
      addRow(add1m, 1, { name: 'add_puntos, 1 process' })
      fourProcessRows(add1m)
    }
    if (only.has('logins')) {
      const single = await startPromotionServer(serverEnv())
      loginRows(await loginScenarios(bare, single, people, rows))
      await single.stop()
    }
    await bare.stop()
    await checkBalances()
    printHead(
      engineText,
      `Ledger: ${grouped(participantCount)} participants with a session each; ${grouped(rows)} rows. The write scenarios' rows are removed after each run.`,
    )
    if (add1m) {
      say(writeUsage(add1m))
      say()
    }
    printNotes(began)
    return
  }

  // -------- the ledger at 10 k rows
  let server = await startPromotionServer(serverEnv())
  const at10k = await ledgerScenarios(server, smallRows, small)
  const add10k = await runScenario({
    name: 'add_puntos',
    ledger: smallRows,
    aim: addAim,
    arms: [barePost, addArm(server)],
  })
  await server.stop()

  // -------- grown to 1 M rows
  t = Date.now()
  const big = ledgerPlan(participantCount, bigLedger)
  await store.grow(ids, small, big, now)
  const bigRows = await store.ledgerRows()
  const seedBig = (Date.now() - t) / 1000
  say(
    `Grew the ledger to ${grouped(bigRows)} rows (${grouped(participantCount)} participants of ${HISTORY_LENGTH}) in ${seedBig.toFixed(1)} s`,
  )
  await checkBalances()

  server = await startPromotionServer(serverEnv())
  // The history as read when no kept reply holds (any movement makes a participant's stale).
  const cold = await startPromotionServer({ ...serverEnv(), HISTORY_CACHE_MB: '0' })
  const banners = await runScenario({
    name: 'reference read (banners)',
    ledger: bigRows,
    arms: [
      bareGet,
      { label: 'server', target: one(server.port, { method: 'GET', path: '/api/general/banner' }) },
    ],
  })
  const at1m = await ledgerScenarios(server, bigRows, big, cold)
  const historySample = historyTarget(
    cold.port,
    people.filter((_, i) => big[i] === HISTORY_LENGTH),
  ).requests[0]!
  const historyBytes = {
    plain: await bodyBytes(cold.port, historySample),
    br: await bodyBytes(cold.port, historySample, browserEncodings),
    gzip: await bodyBytes(cold.port, historySample, 'gzip, deflate'),
  }
  await cold.stop()
  // The cluster mode beside the single process, on the same database, for the writes (SQLite
  // refuses it).
  const four = await startFour()
  const add1m = await runScenario({
    name: 'add_puntos',
    ledger: bigRows,
    aim: addAim,
    arms: [barePost, addArm(server, '1 process'), ...(four ? [addArm(four, '4 processes')] : [])],
  })
  await four?.stop()
  const redeem = await runScenario({
    name: `redimir_premio (${prize.points} points)`,
    ledger: bigRows,
    aim: { minRatio: 0.25 },
    arms: [
      barePost,
      {
        label: 'server',
        target: redeemTarget(server.port, people, prize.id),
        writes: 'redemptions',
      },
    ],
  })
  const mixed = await mixedRun(server, people, prize.id, big)
  await server.stop()

  // -------- the pool's standings at 1 M participants
  const where = { dataDir, pgUrl, schema }
  const seeded = await seedStandings(where, standingsCount, demo.cityId, demo.passwordHash, now)
  say(
    `Seeded ${grouped(seeded.ranked)} ranked participants, each with a prediction of match ${seeded.matchId}, in ${seeded.seconds.toFixed(1)} s`,
  )
  server = await startPromotionServer(serverEnv())
  const standingsRead = await runScenario({
    name: `standings read (tabla_posiciones), ${grouped(seeded.ranked)} ranked`,
    ledger: bigRows,
    aim: { minRatio: 0.5 },
    arms: [bareGet, { label: 'server', target: standingsTarget(server.port, people) }],
  })
  // Last of the scenarios with sessions: each login ends the participant's oldest beyond ten.
  const logins = await loginScenarios(bare, server, people, bigRows)
  await server.stop()

  const updates = await timeStandingsUpdates(where, seeded.matchId, now)
  say(
    `Standings brought up to date after the first result of a match with ${grouped(updates.predictions)} predictions: ${updates.firstResultSeconds.toFixed(2)} s; after its correction: ${updates.correctionSeconds.toFixed(2)} s`,
  )
  await bare.stop()
  await checkBalances()

  // -------- figures
  for (const o of [banners, at10k.history, at1m.history]) addRow(o, 1)
  const historyName = at1m.history.scenario.name
  addRow(at1m.history, 2, { name: `${historyName}, compressed` })
  addRow(at1m.history, 3, { name: `${historyName}, no cache`, aim: { minRatio: 0.1 } })
  addRow(at1m.history, 4, { name: `${historyName}, no cache, compressed`, aim: { minRatio: 0.1 } })
  for (const o of [at10k.points, at1m.points]) addRow(o, 1)
  const add10kRatio = addRow(add10k, 1)
  const add1mRatio = addRow(add1m, 1, {
    name: 'add_puntos, 1 process',
  })
  const change = changeText(add10kRatio, add1mRatio)
  const flat = add1mRatio / add10kRatio - 1 >= -0.1
  tableRows.push(
    factorRow(
      `add_puntos, ${rowsText(smallRows)} → ${rowsText(bigRows)}`,
      change,
      'within 10 %',
      flat ? 'met' : '**not met**',
    ),
  )
  fourProcessRows(add1m)
  addRow(redeem, 1)
  for (const [label, run] of mixed) {
    const verdictText = invalidity(summarise([run]))
      ? `**${invalidity(summarise([run]))}**`
      : label.startsWith('history')
        ? run.p99 < 50
          ? 'met'
          : '**not met**'
        : ''
    tableRows.push([
      `mixed ${mixedSeconds} s: ${label}`,
      rowsText(bigRows),
      grouped(run.rps),
      `${run.p99} ms`,
      '',
      '',
      '',
      '',
      label.startsWith('history') ? 'p99 < 50 ms' : '—',
      verdictText,
    ])
  }
  loginRows(logins)
  addRow(standingsRead, 1)
  for (const [name, seconds] of [
    ['standings up to date after one result', updates.firstResultSeconds],
    ['standings up to date after its correction', updates.correctionSeconds],
  ] as const)
    tableRows.push([
      `${name} (${grouped(updates.predictions)} predictions)`,
      '',
      '',
      `${seconds.toFixed(2)} s`,
      '',
      '',
      '',
      '',
      '< 5 s',
      seconds < 5 ? 'met' : '**not met**',
    ])
  busyOfBare.push(...banners.busy, ...at10k.history.busy, ...at1m.history.busy, ...add1m.busy)

  const cpuRows = at1m.history.scenario.arms.slice(1).map((arm, i) => {
    const us = median(at1m.history.cpuPerRequest[i + 1]!)
    return [arm.label, `${us.toFixed(0)} µs`, grouped(summarise(at1m.history.runs[i + 1]!).rps)]
  })
  printHead(
    engineText,
    `Ledger: ${grouped(participantCount)} participants with a session each; ${grouped(smallRows)} rows, then ${grouped(bigRows)} (${HISTORY_LENGTH} movements each), seeded in ${seedSmall.toFixed(1)} s and ${seedBig.toFixed(1)} s. The write scenarios' rows are removed after each run.`,
  )
  say(
    `History at ${rowsText(bigRows)}, the server process's CPU time per answered request (median of the rounds); one reply's body: ${grouped(historyBytes.plain)} bytes as JSON, ${grouped(historyBytes.br)} in brotli, ${grouped(historyBytes.gzip)} in gzip.`,
  )
  say()
  say(markdownTable(['History arm', 'CPU per request', 'req/s'], cpuRows))
  say()
  say(writeUsage(add1m))
  say()
  printNotes(began)
}

/** The run's conditions and the table of figures. */
function printHead(engineText: string, ledgerText: string): void {
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU'
  say()
  say(
    `### Server bench, ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}${quick ? ' (quick run: not figures to keep)' : ''}${only.size ? ` (only ${[...only].join(', ')})` : ''}`,
  )
  say()
  say(
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ${availableParallelism()} cores (${cpu}), Node ${process.version}, ${platform()} ${arch()}; ${engineText}.`,
  )
  say(
    `Server: \`node ${SERVER_ENTRY.join(' ')}\` with UV_THREADPOOL_SIZE=${threadPoolSize}${engine === 'postgres' ? ', PG_POOL_MAX default (10 a process)' : ''}; anchors: bare Fastify routes in a process of their own with the same thread pool. Load: autocannon, ${connections} connections from ${generatorThreads} worker threads, 127.0.0.1. Each figure: median of ${rounds} interleaved rounds of ${seconds} s (the order swapped every round, after a ${warmupSeconds} s warm-up); ratio: median of the rounds' ratios.`,
  )
  say(ledgerText)
  say()
  say(markdownTable(tableHead, tableRows))
  say()
}

function printNotes(began: number): void {
  if (busyOfBare.length > 0) {
    const busy = median(busyOfBare)
    const pct = (x: number) => `${(x * 100).toFixed(0)} %`
    notes.push(
      busy >= 0.85
        ? `The bare routes' process was busy ${pct(busy)} of a core (median of its runs; least ${pct(Math.min(...busyOfBare))}): it, not the load generator, sets the anchor.`
        : `Warning: the bare routes' process was busy only ${pct(busy)} of a core (median of its runs): the load generator may limit the anchor (try BENCH_WORKERS).`,
    )
  }
  notes.push(`Whole bench: ${((Date.now() - began) / 60_000).toFixed(1)} min.`)
  for (const n of notes) say(n)
}

/**
 * Logins beside a bare argon2id check: every one from one address (with a light read beside),
 * and spread over `loginAddresses` addresses; then the light read alone, for comparison.
 */
async function loginScenarios(
  bare: Started,
  server: Started,
  people: BenchParticipant[],
  ledger: number,
): Promise<{ logins: Outcome; quiet: Outcome }> {
  const light = one(server.port, { method: 'GET', path: '/api/general/banner' })
  const path = '/api/participantes/login'
  const logins = await runScenario({
    name: 'logins (argon2id)',
    ledger,
    aim: { minRatio: 0.85 },
    arms: [
      {
        label: 'bare argon2id',
        target: loginTarget(bare.port, '/bare/login', people),
        cpu: processCpu(bare.pid),
      },
      {
        label: 'one address',
        target: loginTarget(server.port, path, people),
        cpu: processCpu(server.pid),
      },
      {
        label: `${loginAddresses} addresses`,
        target: loginTarget(server.port, path, people, loginAddresses),
        cpu: processCpu(server.pid),
      },
      // Apart from the others: the light read takes the event loop's time from the logins.
      {
        label: 'one address, light read beside',
        target: loginTarget(server.port, path, people),
        beside: light,
      },
    ],
  })
  const quiet = await runScenario({
    name: `light read alone (banners, ${lightConnections} connections)`,
    ledger,
    arms: [{ label: 'banners', target: light }],
  })
  return { logins, quiet }
}

function loginRows({ logins, quiet }: { logins: Outcome; quiet: Outcome }): void {
  addRow(logins, 1, { name: 'logins (argon2id), one address' })
  addRow(logins, 2, { name: `logins (argon2id), ${loginAddresses} addresses` })
  addRow(logins, 3, { name: 'logins (argon2id), one address, light read beside', aim: null })
  // The hash's own CPU is the bare arm's; the rest is what a login costs the server besides.
  const cpu = logins.scenario.arms
    .slice(0, 3)
    .map((arm, i) => `${arm.label} ${median(logins.cpuPerRequest[i]!).toFixed(0)} µs`)
  notes.push(
    `Logins: the process's CPU time per answered login (all its threads, median of the rounds): ${cpu.join('; ')}.`,
  )
  const alone = summarise(quiet.runs[0]!)
  const during = summarise(logins.beside)
  tableRows.push([
    `light read beside the logins (${lightConnections} connections)`,
    '',
    grouped(during.rps),
    `${during.p99} ms`,
    'alone',
    grouped(alone.rps),
    `${alone.p99} ms`,
    (during.rps / alone.rps).toFixed(3),
    '—',
    invalidity(during) ? `**${invalidity(during)}**` : '',
  ])
}

/** What the server said when it refused four processes (SQLite). */
let fourRefused: string | undefined

/** Four server processes on the bench's database; on SQLite, which the server refuses, none. */
async function startFour(): Promise<Started | undefined> {
  try {
    return await startPromotionServer(serverEnv(), 4)
  } catch (error) {
    if (engine !== 'sqlite') throw error
    fourRefused = /WORKERS: .*/.exec(String(error))?.[0] ?? String(error)
    return undefined
  }
}

/** The rows of four processes, from an add_puntos outcome whose arms 1 and 2 are one and four. */
function fourProcessRows(add: Outcome): void {
  if (!add.runs[2]) {
    tableRows.push(factorRow('add_puntos, 4 processes', '', '—', 'refused at start'))
    notes.push(
      `Four processes on SQLite: refused at start (${fourRefused ?? 'no reason printed'}).`,
    )
    return
  }
  addRow(add, 2, { name: 'add_puntos, 4 processes', aim: null })
  tableRows.push(fourRow(add))
}

/**
 * Reads, earnings and redemptions at once on one server, for `mixedSeconds`: each earning or
 * redemption makes that participant's kept history stale, so reads meet the ledger as in use.
 */
async function mixedRun(
  server: Started,
  people: BenchParticipant[],
  prizeId: number,
  plan: number[],
): Promise<[string, Run][]> {
  const full = people.filter((_, i) => plan[i] === HISTORY_LENGTH)
  say(
    `mixed load for ${mixedSeconds} s: history (60 connections), add_puntos and redimir_premio (20 each)`,
  )
  const marks = await store!.marks()
  const [reads, earnings, redemptions] = await Promise.all([
    load(historyTarget(server.port, full, browserEncodings), loadOptions(mixedSeconds, 60, 2)),
    load(addTarget(server.port, people), loadOptions(mixedSeconds, 20, 1)),
    load(redeemTarget(server.port, people, prizeId), loadOptions(mixedSeconds, 20, 1)),
  ])
  const written = await settled(marks)
  // A redemption refused for want of points is a 2xx that writes nothing: counted, not checked.
  notes.push(
    `Mixed run: ${grouped(written.ledger)} ledger rows and ${grouped(written.redemptions)} redemptions written by ${grouped(earnings.ok)} earnings and ${grouped(redemptions.ok)} redemption replies (2xx).`,
  )
  await store!.trim(marks)
  const runs: [string, Run][] = [
    ['history', reads],
    ['add_puntos', earnings],
    ['redimir_premio', redemptions],
  ]
  for (const [label, run] of runs) say(`  ${label}: ${fmtRun(run)}`)
  return runs
}

/** A table row of a factor or a change only, with its aim and verdict. */
function factorRow(name: string, figure: string, aim: string, verdict: string): string[] {
  return [name, '', '', '', '', '', '', figure, aim, verdict]
}

/** The row of four processes against one, from an add_puntos outcome with both. */
function fourRow(add1m: Outcome): string[] {
  const factor = pairedRatio(add1m.runs[2]!, add1m.runs[1]!)
  return factorRow(
    'add_puntos, 4 processes / 1',
    `${factor.toFixed(2)} ×`,
    `≥ ${fourAim} ×`,
    invalidity(summarise(add1m.runs[2]!))
      ? '**invalid**'
      : factor >= fourAim
        ? 'met'
        : '**not met**',
  )
}

function addWriteArm(server: Started, people: BenchParticipant[], label: string): Arm {
  return { label, target: addTarget(server.port, people), writes: 'ledger', watch: server }
}

async function checkBalances(): Promise<void> {
  // Throwing sends the run to the failure path at the end, since figures from a ledger that does
  // not add up would mean little.
  const wrong = await store!.inconsistentBalances()
  if (wrong > 0) throw new Error(`${wrong} balances differ from their ledger`)
}

// ---------------------------------------------------------------- requests

function one(port: number, request: Request): Target {
  // Every connection repeats this one request, which suits routes whose answer does not depend on
  // the participant.
  return { port, requests: [request] }
}

const bearer = (p: BenchParticipant) => ({ authorization: `Bearer ${p.token}` })

function historyTarget(port: number, people: BenchParticipant[], encodings?: string): Target {
  return {
    port,
    requests: people.map((p) => ({
      method: 'GET',
      path: `/api/participantes/mi_log_de_puntos/${p.id}`,
      headers: { ...bearer(p), ...(encodings ? { 'accept-encoding': encodings } : {}) },
    })),
  }
}

function pointsTarget(port: number, people: BenchParticipant[]): Target {
  return {
    port,
    requests: people.map((p) => ({
      method: 'GET',
      path: `/api/participantes/mis_puntos/id/${p.id}`,
      headers: bearer(p),
    })),
  }
}

function standingsTarget(port: number, people: BenchParticipant[]): Target {
  return {
    port,
    requests: people.map((p) => ({
      method: 'GET',
      path: `/api/participantes/tabla_posiciones/${p.id}`,
      headers: bearer(p),
    })),
  }
}

/**
 * The body is JSON text under a plain text type, the same form the bare POST sends.
 */
const textPost = (path: string, p: BenchParticipant, body: unknown): Request => ({
  method: 'POST',
  path,
  headers: { ...bearer(p), 'content-type': 'text/plain' },
  body: JSON.stringify(body),
})

function addTarget(port: number, people: BenchParticipant[]): Target {
  // The check in `runArm` counts one new ledger row for each good answer, so a request here must
  // not add more or fewer than one.
  return {
    port,
    requests: people.map((p) =>
      textPost('/api/participantes/add_puntos', p, {
        participante_id: p.id,
        puntos: 50,
        accion: 'banner',
      }),
    ),
  }
}

function redeemTarget(port: number, people: BenchParticipant[], prizeId: number): Target {
  return {
    port,
    requests: people.map((p) =>
      textPost('/api/participantes/redimir_premio', p, {
        participante_id: p.id,
        premio_id: prizeId,
      }),
    ),
  }
}

/** Logins of everyone in turn; with `addresses`, participant i from the (i mod addresses)th one. */
function loginTarget(
  port: number,
  path: string,
  people: BenchParticipant[],
  addresses?: number,
): Target {
  const from = (i: number) => {
    const n = i % addresses!
    return { 'x-forwarded-for': `10.20.${n >> 8}.${n & 255}` }
  }
  return {
    port,
    requests: people.map((p, i) => ({
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json', ...(addresses ? from(i) : {}) },
      body: JSON.stringify({ email: p.email, contrasena: password }),
    })),
  }
}

// Both ways out wait for the clean-up before `process.exit`, which would cut off pending work. If
// a signal has already begun it, they wait on that same promise.
main()
  .then(() => cleanUp())
  .then(() => process.exit(0))
  .catch(async (error: unknown) => {
    note(String(error instanceof Error ? (error.stack ?? error.message) : error))
    await cleanUp()
    process.exit(1)
  })
