// `npm run bench:matchday`: a match day's mix against the production layout on this machine
// (nginx over HTTPS in front of two promotion servers on one PostgreSQL), at the paper peak
// (400 writes and 2 000 reads a second) and at ten times it; half-way through the two-server run
// one server is killed (SIGKILL) and started again 2 s later, as systemd would. Then the same
// on one server, for the ratio. Prints per phase and scenario the rate held, p50 / p99 and
// errors; the acknowledged writes lost and how long requests failed around the kill; and the
// database's invariants at the end.
//
// MATCHDAY_MINUTES (default 5) bounds the measured time of the whole run; MATCHDAY_SERVERS=1
// runs the one-server layout alone, MATCHDAY_PARTICIPANTS (default 1500) sets how many take part.
// PostgreSQL: MATCHDAY_DATABASE_URL or TEST_DATABASE_URL, else a throwaway cluster. Loopback
// only; every phase is bounded in time; everything started is stopped.
import { readFileSync } from 'node:fs'
import { Agent, request as httpsRequest } from 'node:https'
import { availableParallelism, loadavg } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { spinLanding } from '../../common/roulette-spin'
import { freePort } from '../../scripts/promotion-server'
import { startLayout, type Layout } from '../../scripts/production-layout'
import { canStartCluster, startCluster, type ThrowawayCluster } from './postgres-cluster'
import { childrenOf } from './processes'
import { markdownTable } from './stats'

const minutes = Number(process.env.MATCHDAY_MINUTES ?? 5)
const participantsWanted = Number(process.env.MATCHDAY_PARTICIPANTS ?? 1500)
const onlySingle = process.env.MATCHDAY_SERVERS === '1'
// Written as a negation so that NaN is refused too: a text that is not a number fails both
// comparisons. 0 throws, 0.5 and 60 pass.
if (!(minutes > 0 && minutes <= 60)) throw new Error('MATCHDAY_MINUTES: between 0 and 60')

// The paper peak: writes and reads a second, and each scenario's share of them.
const PEAK = { writes: 400, reads: 2000 }
/**
 * The shares add up to 1, and so do those of READS; pick() relies on it. At the peak, roulette's
 * 0.08 of 400 writes is 32 a second.
 */
const WRITES = {
  banner: 0.35,
  radio: 0.15,
  prediction: 0.2,
  redemption: 0.12,
  roulette: 0.08,
  login: 0.1,
}
const READS = { points: 0.35, history: 0.15, poolDay: 0.2, banners: 0.15, rouletteCheck: 0.15 }
type Scenario = keyof typeof WRITES | keyof typeof READS
/**
 * More than the agent's 180 sockets, so at the limit some 420 requests wait inside the agent for a
 * free connection, and that wait is part of their measured latency.
 */
const MAX_IN_FLIGHT = 600

/**
 * Shared and changed during the run: a login replaces the token, and phase() sets played when it
 * chooses the participant for the roulette, before any reply.
 */
interface Participant {
  id: string
  token: string
  email: string
  password: string
  played: boolean
}

/**
 * Any HTTP status makes a Reply, a 500 included. Only a transport failure or a timeout rejects the
 * promise instead.
 */
interface Reply {
  status: number
  body: string
}

class Client {
  readonly agent: Agent
  constructor(
    readonly origin: string,
    ca: Buffer,
  ) {
    // Connections are reused between requests, as a browser would do. The layout's own certificate
    // is the accepted authority, and the name checked is localhost whatever host the origin gives.
    this.agent = new Agent({ keepAlive: true, maxSockets: 180, ca, servername: 'localhost' })
  }

  send(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      // Without a body there is no payload and no content header. With one, JSON goes out as
      // text/plain, and its length is counted in bytes: an accented letter takes two in UTF-8.
      const payload = body === undefined ? undefined : JSON.stringify(body)
      const req = httpsRequest(
        `${this.origin}${path}`,
        {
          method,
          agent: this.agent,
          timeout: 15_000,
          headers: {
            ...(payload
              ? { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(payload) }
              : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          // The chunks are joined before decoding, so a character split between two of them
          // survives.
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          )
          res.on('error', reject)
        },
      )
      // Node only announces a timeout and leaves the request open. Destroying it raises the error
      // event, which rejects the promise; otherwise the wait for pending requests at the end of a
      // phase could hang.
      req.on('timeout', () => req.destroy(new Error('timeout')))
      req.on('error', reject)
      req.end(payload)
    })
  }
}

/** Figures of one scenario in one phase. */
class Tally {
  latencies: number[] = []
  errors = 0
  refused = 0
  /**
   * An error outranks a refusal, so a failed request passed as refused is still counted once, as
   * an error. Its latency is kept either way.
   */
  record(ms: number, ok: boolean, refused = false) {
    this.latencies.push(ms)
    if (!ok) this.errors += 1
    else if (refused) this.refused += 1
  }
}

/**
 * Takes a list already sorted upwards. With 200 values, q = 0.99 gives index 198, the second
 * largest; the clamp keeps q = 1 inside the list, and an empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!

/**
 * Walks the weights, taking each from a random number in [0, 1) until nothing is left. With 0.45
 * in WRITES, banner leaves 0.10 and radio brings it below 0, so radio is chosen.
 */
function pick<T extends string>(weights: Record<T, number>): T {
  let r = Math.random()
  for (const [k, w] of Object.entries(weights) as [T, number][]) {
    r -= w
    if (r <= 0) return k
  }
  // Reached only when floating-point rounding leaves a sliver of r after the last weight.
  return Object.keys(weights)[0] as T
}

/** Writes the server acknowledged, by kind and participant, to look for after the run. */
const acked = {
  credits: new Map<string, number>(),
  redemptions: new Map<string, number>(),
  plays: new Set<string>(),
}
const bump = (m: Map<string, number>, id: string) => m.set(id, (m.get(id) ?? 0) + 1)

/** Failed requests' times, to tell how long requests failed around the kill. */
let failures: number[] = []

/**
 * Plays one scenario and returns the reply that decides it. refused means the reply did not carry
 * the positive answer; phase() judges the status itself. A write enters acked only after its reply
 * has been read and parsed, so a request cut off by the kill is not claimed as acknowledged.
 */
async function one(
  client: Client,
  scenario: Scenario,
  p: Participant,
  ctx: { wheel: number[]; matches: number[]; prize: number },
) {
  // Read once, so both roulette requests use the same token even if a login running alongside
  // replaces p.token between them.
  const auth = p.token
  switch (scenario) {
    case 'banner':
    case 'radio': {
      const r = await client.send(
        'POST',
        '/api/participantes/add_puntos',
        { participante_id: p.id, accion: scenario },
        auth,
      )
      const ok = r.status === 200 && (JSON.parse(r.body) as { adicion?: boolean }).adicion === true
      if (ok) bump(acked.credits, p.id)
      return { r, refused: !ok }
    }
    case 'prediction': {
      const m = ctx.matches[Math.floor(Math.random() * ctx.matches.length)]!
      const r = await client.send(
        'POST',
        '/api/partidos/guardar_pronosticos_partidos',
        {
          participante_id: p.id,
          pronosticos: [{ partido_id: m, goalsHomeTeam: '1', goalsAwayTeam: '0' }],
        },
        auth,
      )
      // A refused prediction counts as refused only with status 200, and predictions are not kept
      // in acked, so audit() does not look for them.
      return {
        r,
        refused: r.status === 200 && !(JSON.parse(r.body) as { respuesta?: boolean }).respuesta,
      }
    }
    case 'redemption': {
      const r = await client.send(
        'POST',
        '/api/participantes/redimir_premio',
        { participante_id: p.id, premio_id: ctx.prize },
        auth,
      )
      const ok = r.status === 200 && (JSON.parse(r.body) as { redimir?: boolean }).redimir === true
      if (ok) bump(acked.redemptions, p.id)
      return { r, refused: !ok }
    }
    case 'roulette': {
      // The roulette takes two requests in a row, the check and then the play, which are counted
      // and timed as one.
      const check = await client.send(
        'GET',
        `/api/participantes/valida_juego_ruleta/${p.id}`,
        undefined,
        auth,
      )
      const giro =
        check.status === 200
          ? (JSON.parse(check.body) as { giro?: { u: number; v: number } }).giro
          : undefined
      // No spin was granted. The check's own reply is returned, so a status other than 200 still
      // becomes an error in phase().
      if (!giro) return { r: check, refused: true }
      // The position is computed from the server's u and v, then looked up in the wheel, so
      // ctx.wheel must keep the order in which the server listed the prizes.
      const prize = ctx.wheel[spinLanding(giro.u, giro.v, ctx.wheel.length)]
      const r = await client.send(
        'POST',
        '/api/ruleta/play_ruleta/',
        { participante_id: p.id, premio_id: prize },
        auth,
      )
      const ok = r.status === 200 && (JSON.parse(r.body) as { ruleta?: boolean }).ruleta === true
      if (ok) acked.plays.add(p.id)
      return { r, refused: !ok }
    }
    case 'login': {
      const r = await client.send('POST', '/api/participantes/login', {
        email: p.email,
        contrasena: p.password,
      })
      const datos =
        r.status === 200 ? (JSON.parse(r.body) as { datos?: { token: string } }).datos : undefined
      // A participant keeps a few sessions: the newest one is used from now on, as a phone would.
      if (datos) p.token = datos.token
      // Requests already under way go on with the token they read at their start.
      return { r, refused: !datos }
    }
    case 'points':
      return {
        r: await client.send('GET', `/api/participantes/mis_puntos/id/${p.id}`, undefined, auth),
        refused: false,
      }
    case 'history':
      return {
        r: await client.send('GET', `/api/participantes/mi_log_de_puntos/${p.id}`, undefined, auth),
        refused: false,
      }
    case 'poolDay':
      return { r: await client.send('GET', '/api/partidos/partidos_hoy'), refused: false }
    case 'banners':
      return { r: await client.send('GET', '/api/general/banner'), refused: false }
    case 'rouletteCheck':
      return {
        r: await client.send(
          'GET',
          `/api/participantes/valida_juego_ruleta/${p.id}`,
          undefined,
          auth,
        ),
        refused: false,
      }
  }
}

/**
 * seconds runs until the last reply, while cpu covers only the time in which requests were being
 * sent. notSent counts requests that were due but dropped at the in-flight limit.
 */
interface PhaseResult {
  name: string
  seconds: number
  tallies: Map<Scenario, Tally>
  notSent: number
  cpu: string
}

// Where the time goes: cores busy over a phase, per process group, from /proc.
const TICKS = 100
/**
 * A function rather than a list, so that every sample asks for the process ids again: a restarted
 * server has a new one. runLayout() sets it for its own layout.
 */
let watched: () => Record<string, number[]> = () => ({})
/**
 * The command name in the stat line stands in parentheses and may hold spaces, so splitting starts
 * after the last one. From there, items 11 and 12 are the user and system time in ticks. A process
 * that has gone gives 0.
 */
const ticksOf = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return Number(f[11]) + Number(f[12])
  } catch {
    return 0
  }
}
/**
 * The first line sums up all cores. After its label, items 3 and 4 are idle time and waiting for
 * input or output; the rest counts as busy.
 */
const machineTicks = () => {
  const f = readFileSync('/proc/stat', 'utf8')
    .split('\n')[0]!
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number)
  return { busy: f.reduce((a, b) => a + b, 0) - f[3]! - f[4]!, all: f.reduce((a, b) => a + b, 0) }
}
/**
 * Ticks are kept by process id so that cpuOf() can subtract each process's own earlier figure,
 * even if the group has changed meanwhile.
 */
function cpuSample(groups: Record<string, number[]>) {
  const at = Date.now()
  const ticks = Object.fromEntries(
    Object.entries(groups).map(([k, pids]) => [k, new Map(pids.map((pid) => [pid, ticksOf(pid)]))]),
  )
  return { at, ticks, machine: machineTicks() }
}
function cpuOf(before: ReturnType<typeof cpuSample>): string {
  // Taken again over the processes there now: a server killed meanwhile counts up to its end
  // (its last figure is not known: none), one started meanwhile from its start.
  const after = cpuSample(watched())
  const seconds = (after.at - before.at) / 1000
  const parts = Object.keys(after.ticks).map((k) => {
    let used = 0
    // A process missing from the first sample counts from 0. For example, 3 000 ticks used over 10
    // s are 30 s of processor time, or 3.0 cores.
    for (const [pid, t] of after.ticks[k]!) if (t > 0) used += t - (before.ticks[k]?.get(pid) ?? 0)
    return `${k} ${(used / TICKS / seconds).toFixed(1)}`
  })
  // The busy share of the ticks passed between the samples; times the number of cores, 0.5 on 8
  // cores prints as 4.0.
  const m = (after.machine.busy - before.machine.busy) / (after.machine.all - before.machine.all)
  return `cores busy: ${parts.join(', ')}; the whole machine ${(m * availableParallelism()).toFixed(1)} of ${availableParallelism()}`
}

/** Runs the mix open-loop at `factor` × the peak for `seconds`; `at` runs once, half-way. */
async function phase(
  name: string,
  client: Client,
  people: Participant[],
  ctx: { wheel: number[]; matches: number[]; prize: number },
  factor: number,
  seconds: number,
  halfway?: () => Promise<void>,
): Promise<PhaseResult> {
  const tallies = new Map<Scenario, Tally>()
  const sampled = cpuSample(watched())
  let inFlight = 0
  let notSent = 0
  const pending = new Set<Promise<void>>()
  const started = Date.now()
  const end = started + seconds * 1000
  // Without a callback the half-way step counts as done from the start.
  let halfwayDone = !halfway
  let sent = 0
  const tickMs = 2
  const rate = (PEAK.writes + PEAK.reads) * factor
  const writeShare = PEAK.writes / (PEAK.writes + PEAK.reads)
  while (Date.now() < end) {
    if (!halfwayDone && Date.now() - started >= (seconds * 1000) / 2) {
      halfwayDone = true
      // Not awaited: the load has to go on while the server is killed, away and started again.
      void halfway!()
    }
    // Open loop: what is due by now, however late this tick came.
    const due = Math.floor((rate * (Date.now() - started)) / 1000) - sent
    // At the peak 2 400 requests a second are due, so a tick 10 ms after the start sends 24 at
    // once. A slow server does not slow the sending down.
    for (let k = 0; k < due; k++) {
      // Dropped requests count as sent too; otherwise they would stay due and come back as a burst
      // once there was room.
      sent += 1
      if (inFlight >= MAX_IN_FLIGHT) {
        notSent += 1
        continue
      }
      // 400 of 2 400 is one in six, so about a sixth of the requests are writes.
      const scenario: Scenario = Math.random() < writeShare ? pick(WRITES) : pick(READS)
      let p = people[Math.floor(Math.random() * people.length)]!
      if (scenario === 'roulette') {
        // Prefers someone not yet chosen for the roulette. With 32 a second, 1 500 participants
        // last about 47 s; after that the random choice stays.
        const fresh = people.find((q) => !q.played)
        if (fresh) p = fresh
        // Marked before the request goes out, so that the next roulette request, perhaps in this
        // same tick, takes someone else.
        p.played = true
      }
      inFlight += 1
      // The clock starts before the agent hands out a connection, so queueing on the client's side
      // counts as latency.
      const t0 = performance.now()
      const job = one(client, scenario, p, ctx)
        .then(({ r, refused }) => {
          // Every request of the mix is a valid one: anything but 200 is an error.
          const ok = r.status === 200
          if (!ok) failures.push(Date.now())
          tally(scenario).record(performance.now() - t0, ok, refused)
        })
        .catch(() => {
          // Connection errors, timeouts and replies that are not valid JSON end here. As this
          // handles the rejection, the job itself resolves and the wait for pending jobs runs to
          // its end.
          failures.push(Date.now())
          tally(scenario).record(performance.now() - t0, false)
        })
        .finally(() => {
          inFlight -= 1
          pending.delete(job)
        })
      pending.add(job)
    }
    // The pause also lets the event loop deal with replies; without it the loop would hold the
    // thread until the end of the phase.
    await new Promise((r) => setTimeout(r, tickMs))
  }
  // Sampled before waiting for the last replies, so that the quieter tail does not dilute the
  // figure.
  const cpu = cpuOf(sampled)
  // Nothing of this phase is still running when the next one, or the audit, begins.
  await Promise.all(pending)
  return { name, seconds: (Date.now() - started) / 1000, tallies, notSent, cpu }

  function tally(s: Scenario) {
    let t = tallies.get(s)
    // Created at the first result, so a scenario without requests has no tally and report() leaves
    // it out.
    if (!t) tallies.set(s, (t = new Tally()))
    return t
  }
}

function report(result: PhaseResult, factor: number): string {
  const rows: string[][] = []
  const order = [...Object.keys(WRITES), ...Object.keys(READS)] as Scenario[]
  let total = 0
  let totalErrors = 0
  const all: number[] = []
  for (const s of order) {
    const t = result.tallies.get(s)
    if (!t) continue
    const sorted = [...t.latencies].sort((a, b) => a - b)
    all.push(...sorted)
    total += sorted.length
    totalErrors += t.errors
    // The asked rate at the paper peak: points is 2 000 × 0.35 = 700 a second, and a factor of 10
    // makes it 7 000.
    const share =
      s in WRITES
        ? PEAK.writes * WRITES[s as keyof typeof WRITES]
        : PEAK.reads * READS[s as keyof typeof READS]
    rows.push([
      s,
      `${Math.round(share * factor)}/s`,
      `${Math.round(sorted.length / result.seconds)}/s`,
      `${quantile(sorted, 0.5).toFixed(1)} / ${quantile(sorted, 0.99).toFixed(1)} ms`,
      String(t.errors),
      String(t.refused),
    ])
  }
  // Each scenario's part is sorted but the joined list is not, and quantile() needs it sorted.
  all.sort((a, b) => a - b)
  rows.push([
    '**all**',
    `${(PEAK.writes + PEAK.reads) * factor}/s`,
    `${Math.round(total / result.seconds)}/s`,
    `${quantile(all, 0.5).toFixed(1)} / ${quantile(all, 0.99).toFixed(1)} ms`,
    String(totalErrors),
    '',
  ])
  return (
    `\n### ${result.name} (${result.seconds.toFixed(0)} s${result.notSent ? `, ${result.notSent} not sent: ${MAX_IN_FLIGHT} in flight` : ''})\n\n` +
    markdownTable(['scenario', 'asked', 'held', 'p50 / p99', 'errors', 'refused'], rows) +
    `\n\n${result.cpu}.`
  )
}

/**
 * Registers and logs in count participants, then reads what the mix needs: the wheel, the day's
 * matches and a prize. One failed registration makes the whole set-up throw.
 */
async function setUp(layout: Layout, client: Client, count: number) {
  const people: Participant[] = []
  // Part of each email, so that the participants of a second layout on the same database get other
  // addresses than the first's.
  const stamp = Date.now() % 1_000_000
  let next = 0
  const worker = async () => {
    for (;;) {
      // Taken and raised with no await in between, so no two of the 24 workers get the same
      // number.
      const n = next++
      if (n >= count) return
      const email = `hincha.${stamp}.${n}@ruvira.co`
      const password = `Clave${stamp}${n}`
      const reg = await client.send('POST', '/api/participantes/registro', {
        cedula: String(10_000_000 + stamp * 10 + n).slice(-10),
        nombre_completo: `Hincha Prueba ${n}`,
        correo_electronico: email,
        contrasena: password,
        ciudad_id: 1,
        celular: `3${String(100_000_000 + n).slice(-9)}`,
      })
      if (!(JSON.parse(reg.body) as { registro?: boolean }).registro)
        throw new Error(`registro: ${reg.body}`)
      const login = JSON.parse(
        (await client.send('POST', '/api/participantes/login', { email, contrasena: password }))
          .body,
      ) as {
        datos: { id: string; token: string }
      }
      people.push({ id: login.datos.id, token: login.datos.token, email, password, played: false })
    }
  }
  await Promise.all(Array.from({ length: 24 }, worker))
  const wheel = (
    JSON.parse((await client.send('GET', '/api/premios/premios_ruleta_movil')).body) as {
      id: number
    }[]
  ).map((p) => p.id)
  const day = JSON.parse((await client.send('GET', '/api/partidos/partidos_hoy')).body) as {
    grupos: { partidos: { partido_id: number; fecha_hora_partido: string }[] }[]
  }
  const matches = day.grupos.flatMap((g) => g.partidos).map((m) => m.partido_id)
  const catalogue = JSON.parse((await client.send('GET', '/api/premios/all')).body) as {
    id: number
    puntos: number
  }[]
  // The cheapest prize that costs points, the one a participant can redeem soonest.
  const prize = catalogue.filter((c) => c.puntos > 0).sort((a, b) => a.puntos - b.puntos)[0]!.id
  void layout
  return { people, ctx: { wheel, matches, prize } }
}

/** The database's books after the run, and the acknowledged writes it does not hold. */
async function audit(layout: Layout) {
  // The search path points the table names in the queries below at the layout's own schema.
  const db = new pg.Client({
    connectionString: layout.databaseUrl,
    options: `-c search_path=${layout.schema}`,
  })
  await db.connect()
  try {
    const q = async (text: string) =>
      (await db.query(text)).rows as Record<string, number | string>[]
    // A participant without ledger rows has a null sum; coalesce makes it 0, since a comparison
    // with null would leave a wrong balance out of the count.
    const unbalanced = await q(`select count(*)::int as n from participants p
      where p.balance <> coalesce((select sum(amount) from ledger l where l.participant_id = p.id), 0)`)
    const negative = await q('select count(*)::int as n from roulette_prizes where stock < 0')
    // Rows beyond one per participant: 5 plays by 4 participants give 1.
    const doubled = await q(
      'select count(*)::int - count(distinct participant_id)::int as n from roulette_plays',
    )
    const credits = new Map(
      (
        await q(
          `select participant_id, count(*)::int as n from ledger where action in ('banner', 'radio') group by participant_id`,
        )
      ).map((r) => [String(r.participant_id), Number(r.n)]),
    )
    const redemptions = new Map(
      (
        await q(
          'select participant_id, count(*)::int as n from redemptions group by participant_id',
        )
      ).map((r) => [String(r.participant_id), Number(r.n)]),
    )
    const plays = new Set(
      (await q('select participant_id from roulette_plays')).map((r) => String(r.participant_id)),
    )
    let lost = 0
    let ackedTotal = 0
    for (const [id, n] of acked.credits) {
      ackedTotal += n
      // Only a shortfall counts: 5 acknowledged and 4 found is 1 lost. The database may hold more
      // than was acknowledged, when a write was stored but its reply did not arrive, and such a
      // surplus must not offset another participant's loss.
      lost += Math.max(0, n - (credits.get(id) ?? 0))
    }
    for (const [id, n] of acked.redemptions) {
      ackedTotal += n
      lost += Math.max(0, n - (redemptions.get(id) ?? 0))
    }
    for (const id of acked.plays) {
      ackedTotal += 1
      if (!plays.has(id)) lost += 1
    }
    return {
      unbalanced: Number(unbalanced[0]!.n),
      negative: Number(negative[0]!.n),
      doubled: Number(doubled[0]!.n),
      lost,
      ackedTotal,
    }
  } finally {
    await db.end()
  }
}

async function runLayout(
  databaseUrl: string,
  servers: number,
  phaseSeconds: number,
): Promise<string[]> {
  const out: string[] = []
  // The whole load comes from one client process, with the same participants over and over, so the
  // limits and daily caps are set far above what a run sends.
  const layout = await startLayout({
    databaseUrl,
    servers,
    env: {
      PROMO_CLOCK_START: '2018-06-20 06:00:00',
      REGISTER_MAX_PER_ADDRESS: '1000000',
      LOGIN_MAX_PER_ADDRESS: '1000000',
      CAP_BANNER: '1000000',
      CAP_RADIO: '1000000',
      ROULETTE_STOCK: '100000',
      MAX_CONNECTIONS_PER_ADDRESS: '2000',
      PG_POOL_MAX: '20',
      LOG_LEVEL: 'error',
    },
  })
  try {
    const client = new Client(layout.origin, readFileSync(join(layout.workDir, 'cert.pem')))
    watched = () => ({
      client: [process.pid],
      nginx: [layout.nginxPid, ...childrenOf(layout.nginxPid)],
      servers: layout.servers.map((s) => s.pid),
    })
    const t0 = Date.now()
    const { people, ctx } = await setUp(layout, client, participantsWanted)
    console.error(
      `  ${people.length} participants registered and logged in in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
    )
    const label = servers === 1 ? 'one server' : `${servers} servers`
    // Warm, as a server is by a kick-off: connections open, code compiled. Not reported.
    await phase('warm-up', client, people, ctx, 1, 5)
    const peak = await phase(`${label}: paper peak`, client, people, ctx, 1, phaseSeconds)
    out.push(report(peak, 1))
    console.error(out.at(-1))
    if (servers > 1) {
      // Forgets failures from the earlier phases, so that only this one's are reported around the
      // kill.
      failures = []
      let killedAt = 0
      const kill = async () => {
        killedAt = Date.now()
        await layout.servers[0]!.kill()
        await new Promise((r) => setTimeout(r, 2000))
        // Restarts the same place in the layout, while the other server carries the load alone in
        // between.
        await layout.restart(0)
      }
      const killed = await phase(
        `${label}: paper peak, one server killed half-way and back 2 s later`,
        client,
        people,
        ctx,
        1,
        phaseSeconds,
        kill,
      )
      // Times are taken when a failure is noticed and appended in that order, so the first and
      // last entries bound the span. The second before the kill shows failures that had already
      // begun.
      const around = failures.filter((t) => t >= killedAt - 1000)
      out.push(report(killed, 1))
      out.push(
        `\nSIGKILL: ${around.length} requests failed, from ${around.length ? ((around[0]! - killedAt) / 1000).toFixed(2) : '–'} s to ${
          around.length ? ((around.at(-1)! - killedAt) / 1000).toFixed(2) : '–'
        } s after the kill.`,
      )
      console.error(out.slice(-2).join('\n'))
    }
    const ten = await phase(`${label}: ten times the peak`, client, people, ctx, 10, phaseSeconds)
    out.push(report(ten, 10))
    console.error(out.at(-1))
    client.agent.destroy()
    // Every phase has waited for its own requests, so no write is under way while the books are
    // read.
    const books = await audit(layout)
    out.push(
      `\nAcknowledged writes (credits, redemptions, plays): ${books.ackedTotal}, lost: ${books.lost}. ` +
        `Balances unequal to the ledger: ${books.unbalanced}; prizes below 0 stock: ${books.negative}; ` +
        `second plays: ${books.doubled}.`,
    )
    console.error(out.at(-1))
  } finally {
    // Runs after a failure as well, so the servers and nginx do not outlive the run.
    await layout.close()
  }
  return out
}

async function main() {
  let cluster: ThrowawayCluster | undefined
  // With || an empty variable counts as unset and the next choice applies.
  let url = process.env.MATCHDAY_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!url) {
    if (!canStartCluster())
      throw new Error('PostgreSQL is needed: set MATCHDAY_DATABASE_URL or install postgresql')
    cluster = startCluster(await freePort())
    url = cluster.url
  }
  // process.exit() skips the finally below, so the throwaway cluster has to be stopped here. 130
  // is the usual exit code after an interrupt.
  const onStop = () => {
    cluster?.stop()
    process.exit(130)
  }
  process.once('SIGINT', onStop)
  try {
    // Phases: two servers (peak, peak with the kill, ten times), one server (peak, ten times).
    const phases = onlySingle ? 2 : 5
    // 5 minutes over 5 phases are 60 s each, or 150 s with one server alone. A phase lasts at
    // least 10 s; the warm-ups come on top.
    const phaseSeconds = Math.max(10, Math.round((minutes * 60) / phases))
    const head = [
      `# Match day, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
      `${availableParallelism()} cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(
          ' / ',
        )} at the start; ${participantsWanted} participants; ${phaseSeconds} s a phase; ` +
        `client: one Node process over HTTPS (HTTP/1.1 keep-alive, at most ${MAX_IN_FLIGHT} in flight).`,
    ]
    console.log(head.join('\n'))
    const lines: string[] = []
    if (!onlySingle) lines.push(...(await runLayout(url, 2, phaseSeconds)))
    // acked is shared by both layouts; uncleared, the one-server audit would count the two-server
    // run's writes again.
    acked.credits.clear()
    acked.redemptions.clear()
    acked.plays.clear()
    lines.push(...(await runLayout(url, 1, phaseSeconds)))
    // The report goes to standard output only at the end; progress goes to standard error, so the
    // output can be redirected to a file.
    console.log(lines.join('\n'))
  } finally {
    cluster?.stop()
  }
}

// Exits explicitly, so that a handle left open cannot keep the process alive; main()'s own
// clean-up has finished by then.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
