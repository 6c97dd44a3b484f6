// `npm run bench:abuse`: what anonymous abusive bodies cost the server. The promotion server runs
// as production starts it (SQLite, a fresh data folder); for each scenario, clients loop sending
// one kind of body for a few seconds while a probe in a thread of its own asks /healthz every
// 20 ms. Printed: how the attack's requests ended (a status, or "cut": the server closed the
// connection under an upload it refused before the client read the answer) with their
// latencies, and the probe's latencies, against the aim of every request refused within 50 ms
// while every probe answers within 50 ms. Loopback only, BENCH_CLIENTS (20) clients for
// BENCH_SECONDS (5) a scenario; everything started is stopped, and the bench stops by itself.
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { startPromotionServer, stopAll } from './processes'
import { markdownTable } from './stats'

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const clients = Number(process.env.BENCH_CLIENTS ?? 20)
const AIM_MS = 50

interface Attack {
  name: string
  method: 'GET' | 'POST'
  path: string
  type?: string
  body?: Buffer
}

const deepLists = (bytes: number) => Buffer.from('['.repeat(bytes))
const attacks: Attack[] = [
  { name: 'none (the probe alone)', method: 'GET', path: '/healthz' },
  {
    name: 'JSON 8 192 levels deep (16 kB), text post',
    method: 'POST',
    path: '/api/participantes/add_puntos',
    type: 'text/plain',
    body: Buffer.from('['.repeat(8_192) + ']'.repeat(8_192)),
  },
  {
    name: 'JSON 30 000 levels deep (60 kB), login',
    method: 'POST',
    path: '/api/participantes/login',
    type: 'application/json',
    body: Buffer.from('['.repeat(30_000) + ']'.repeat(30_000)),
  },
  {
    name: '2 MB picture, no session',
    method: 'POST',
    path: '/staff/api/imagenes/premios',
    type: 'image/png',
    body: Buffer.alloc(2 * 1024 * 1024, 7),
  },
  {
    name: '2 MB of deep JSON, staff route, no session',
    method: 'POST',
    path: '/staff/api/sorteo',
    type: 'application/json',
    body: deepLists(2 * 1024 * 1024),
  },
]

const scratch = mkdtempSync(join(tmpdir(), 'zanfora-bench-abuse-'))
let cleaned: Promise<void> | undefined
const cleanUp = () =>
  (cleaned ??= stopAll()
    .catch(() => {})
    .then(() => rmSync(scratch, { recursive: true, force: true })))
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void cleanUp().then(() => process.exit(130)))
// However the server behaves, the bench ends.
setTimeout(
  () => {
    console.error('The bench took too long: stopping.')
    void cleanUp().then(() => process.exit(1))
  },
  (attacks.length * (seconds + 5) + 120) * 1000,
).unref()

// The probe runs on an event loop of its own, so the attackers' work never delays its timing.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
const times = []
let stop = false
parentPort.on('message', () => (stop = true))
const once = () => new Promise((done) => {
  const start = performance.now()
  const req = http.get({ host: '127.0.0.1', port: workerData.port, path: '/healthz', agent }, (res) => {
    res.resume()
    res.on('end', () => { times.push(performance.now() - start); done() })
  })
  req.setTimeout(10000, () => req.destroy())
  req.on('error', () => { times.push(Infinity); done() })
})
;(async () => {
  while (!stop) {
    await once()
    await new Promise((r) => setTimeout(r, 20))
  }
  agent.destroy()
  parentPort.postMessage(times)
})()
`

// One request on a connection of its own, written as a browser would send it; the answer is in
// once its status line is. A raw socket, because Node's HTTP client drops an answer that comes
// before the end of its upload when the server then closes the connection (browsers read it).
function send(port: number, attack: Attack): Promise<{ status: number; ms: number }> {
  return new Promise((resolve) => {
    const start = performance.now()
    const socket = connect({ host: '127.0.0.1', port })
    let head = ''
    const done = (status: number) => {
      resolve({ status, ms: performance.now() - start })
      socket.destroy()
    }
    socket.setTimeout(10_000, () => done(-1))
    socket.on('error', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)))
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1')
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)
      if (status) done(Number(status[1]))
    })
    const lines = [
      `${attack.method} ${attack.path} HTTP/1.1`,
      'Host: 127.0.0.1',
      ...(attack.body
        ? [`Content-Type: ${attack.type}`, `Content-Length: ${attack.body.length}`]
        : []),
    ]
    socket.write(`${lines.join('\r\n')}\r\n\r\n`)
    if (attack.body) socket.write(attack.body, () => {})
  })
}

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'timed out')
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return {
    text: `${ms(quantile(sorted, 0.5))} / ${ms(quantile(sorted, 0.99))} / ${ms(sorted.at(-1) ?? NaN)}`,
    max: sorted.at(-1) ?? NaN,
  }
}

async function run(port: number, attack: Attack) {
  const probe = new Worker(PROBE, { eval: true, workerData: { port } })
  const probed = new Promise<number[]>((done) => probe.once('message', done))
  const replies: { status: number; ms: number }[] = []
  const until = performance.now() + seconds * 1000
  const idle = attack.name.startsWith('none')
  await Promise.all(
    Array.from({ length: idle ? 0 : clients }, async () => {
      while (performance.now() < until) replies.push(await send(port, attack))
    }),
  )
  if (idle) await new Promise((r) => setTimeout(r, seconds * 1000))
  probe.postMessage('stop')
  const times = await probed
  await probe.terminate()
  const statuses = new Map<number, number>()
  for (const r of replies) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)
  const attackSpread = spread(replies.map((r) => r.ms))
  const probeSpread = spread(times)
  // Refused: a 4xx, or the connection cut under the rest of the upload before it was read.
  const all4xx = replies.every((r) => r.status === 0 || (r.status >= 400 && r.status < 500))
  const met = (idle || (all4xx && attackSpread.max < AIM_MS)) && probeSpread.max < AIM_MS
  return [
    attack.name,
    idle ? '—' : String(replies.length),
    idle
      ? '—'
      : [...statuses]
          .sort((a, b) => a[0] - b[0])
          .map(([s, n]) => `${s === 0 ? 'cut' : s < 0 ? 'timed out' : s} × ${n}`)
          .join(', '),
    idle ? '—' : attackSpread.text,
    `${times.length}: ${probeSpread.text}`,
    met ? 'met' : 'NOT met',
  ]
}

try {
  const server = await startPromotionServer({
    DATA_DIR: join(scratch, 'data'),
    DATABASE_URL: '',
    LOG_LEVEL: 'silent',
    MAX_CONNECTIONS_PER_ADDRESS: String(clients * 2 + 10),
  })
  console.log(
    `Promotion server on 127.0.0.1:${server.port} (SQLite); ${clients} clients looping for ${seconds} s per scenario; /healthz probed every 20 ms from its own thread.\n`,
  )
  const rows = []
  for (const attack of attacks) rows.push(await run(server.port, attack))
  console.log(
    markdownTable(
      [
        'Attack',
        'Replies',
        'Statuses',
        'Attack p50 / p99 / max',
        'Probes: /healthz p50 / p99 / max',
        `Aim: refused and probed under ${AIM_MS} ms`,
      ],
      rows,
    ),
  )
} finally {
  await cleanUp()
}
