// `npm run bench:server`: requests per second and latency of the promotion server beside a bare
// Fastify route, on 127.0.0.1 only, each run bounded in time.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100)

interface Ports {
  app: number
  bare: number
  id: number
  token: string
  prizeId: number
  email: string
  password: string
}

interface Figures {
  rps: number
  p50: number
  p99: number
  non2xx: number
  total: number
}

async function load(opts: autocannon.Options): Promise<Figures> {
  const r = await autocannon({
    connections,
    duration: seconds,
    workers: Number(process.env.BENCH_WORKERS ?? 2),
    ...opts,
  })
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx + r.errors,
    total: r.requests.total,
  }
}

const fmt = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(4)} ms${f.non2xx ? `  (${f.non2xx} failed)` : ''}`

async function main(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./bench-server.ts', import.meta.url).pathname],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: process.env,
    },
  )
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', () => reject(new Error('the bench server stopped before it was ready')))
  })
  const s = JSON.parse(first) as Ports
  const app = `http://127.0.0.1:${s.app}`
  const bareGet = { url: `http://127.0.0.1:${s.bare}/bare` }
  const barePost = {
    url: `http://127.0.0.1:${s.bare}/bare`,
    method: 'POST' as const,
    headers: { 'content-type': 'text/plain' },
    body: '{"a":1}',
  }
  const auth = { authorization: `Bearer ${s.token}` }
  const text = (body: unknown) => ({
    method: 'POST' as const,
    headers: { ...auth, 'content-type': 'text/plain' },
    body: JSON.stringify(body),
  })

  const scenarios: [string, autocannon.Options, autocannon.Options, number][] = [
    ['reference read (banners)', { url: `${app}/api/general/banner` }, bareGet, 0.85],
    [
      'participant read (history)',
      { url: `${app}/api/participantes/mi_log_de_puntos/${s.id}`, headers: auth },
      bareGet,
      0,
    ],
    [
      'add_puntos',
      {
        url: `${app}/api/participantes/add_puntos`,
        ...text({ participante_id: s.id, puntos: 50, accion: 'banner' }),
      },
      barePost,
      0.25,
    ],
    [
      'add_puntos, ledger grown',
      {
        url: `${app}/api/participantes/add_puntos`,
        ...text({ participante_id: s.id, puntos: 50, accion: 'banner' }),
      },
      barePost,
      0.25,
    ],
    [
      'redimir_premio',
      {
        url: `${app}/api/participantes/redimir_premio`,
        ...text({ participante_id: s.id, premio_id: s.prizeId, puntos: 300 }),
      },
      barePost,
      0.25,
    ],
  ]

  console.log(`Zanfora server bench: ${connections} connections, ${seconds} s per run, 127.0.0.1\n`)
  for (const [name, target, baseline, aim] of scenarios) {
    const bare = await load(baseline)
    const ours = await load(target)
    const ratio = ours.rps / bare.rps
    console.log(`${name}`)
    console.log(`  server ${fmt(ours)}`)
    console.log(`  bare   ${fmt(bare)}`)
    console.log(`  ratio  ${ratio.toFixed(2)}${aim ? `  (aim ≥ ${aim})` : ''}\n`)
  }

  // Logins hash on worker threads; a light read runs beside them to show the event loop stays free.
  const loginBody = JSON.stringify({ email: s.email, contrasena: s.password })
  const quiet = await load({ url: `${app}/api/general/banner`, connections: 10 })
  const [logins, beside] = await Promise.all([
    load({
      url: `${app}/api/participantes/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: loginBody,
    }),
    load({ url: `${app}/api/general/banner`, connections: 10, workers: 1 }),
  ])
  console.log('login (argon2id)')
  console.log(`  server ${fmt(logins)}  (aim ≥ 200 req/s)`)
  console.log(`  banners alone         ${fmt(quiet)}`)
  console.log(`  banners during logins ${fmt(beside)}`)

  child.stdin!.end()
  await new Promise((resolve) => child.once('exit', resolve))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
