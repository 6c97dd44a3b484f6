// The app's first paint as a participant on a mid-range phone meets it: the login screen and a
// logged-in participant's home screen, loaded cold from the real promotion server in Chromium at
// 412 × 823 under CDP throttling (4× CPU, a slow mobile network), beside two anchors served by
// the same server in the same rounds: a page of one line of text and a minimal Vue 3 app; service
// workers allowed, their own fetches throttled and counted. Then every side-menu screen's first
// opening, tap to drawn, beside a minimal Vue screen; then the roulette wheel's frame time.
//
//   npm run bench:client [-- --runs 5 --screen-runs 3 --network slow4g|devtools --density 3
//                            --prizes 10 --requests]
//
// Chromium comes from CHROMIUM_PATH or `chromium` on PATH. Bounded: a fixed number of loads and a
// time limit; it ends the server and the browser it started. Exits 1 when an aim is missed.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs'
import {
  buildAppIfNeeded,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  PAGES,
  startBenchServer,
  type BenchServer,
} from './bench-client/bench-server'
import { benchMenuScreens } from './bench-client/menu-screens'
import {
  FIRST_SECONDS,
  measureLoad,
  NETWORKS,
  type LoadFigures,
  type LoadOptions,
} from './bench-client/page-load'
import { benchWheelFrame } from './bench-client/wheel-frame'
import { median } from '../server/bench/stats'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const TIME_LIMIT_MS = 30 * 60_000
// Lighthouse's mobile device: a mid-range Android phone.
const VIEWPORT = { width: 412, height: 823 }
const DEVICE_SCALE = 1.75
const CPU_THROTTLE = 4
const AIM_LOGIN_RATIO = 1.2
const AIM_HOME_LCP_MS = 2000
const AIM_HOME_BYTES = 200_000
const AIM_FIRST_BYTES = 200_000
// Tap to drawn, by network profile.
const AIM_SCREEN_MS: Record<string, number> = { slow4g: 1000, devtools: 1500 }

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'screen-runs': { type: 'string', default: '3' },
    network: { type: 'string', default: 'slow4g' },
    density: { type: 'string', default: '3' },
    prizes: { type: 'string', default: '10' },
    // One part only: loads, screens or wheel.
    only: { type: 'string', default: '' },
    // Prints every request of each page's last load.
    requests: { type: 'boolean', default: false },
  },
})
const runs = Math.max(1, Number(values.runs))
const network = NETWORKS[values.network]
if (!network) throw new Error(`--network must be one of ${Object.keys(NETWORKS).join(', ')}`)

/** The stored session record the app keeps after a login, for the home screen's loads. */
async function sessionRecord(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/api/participantes/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, contrasena: DEMO_PASSWORD }),
  })
  const body = (await reply.json()) as { login?: unknown; datos?: unknown }
  if (!body.login || body.datos === undefined) throw new Error('the demo participant cannot log in')
  return JSON.stringify(body.datos)
}

interface Subject {
  label: string
  path: string
  ready: string
  initScript?: string
}

const storeSession = (session: string) =>
  `if (location.pathname === '/') localStorage.setItem('dt_login', ${JSON.stringify(session)})\n`

function subjects(session: string): Subject[] {
  const store = storeSession(session)
  return [
    { label: 'static page, one line of text', path: PAGES.blank, ready: 'true' },
    {
      label: 'minimal Vue 3 app (router, store)',
      path: PAGES.vue,
      ready: "!!document.querySelector('button')",
    },
    {
      label: 'login screen',
      path: PAGES.app,
      ready: "!!document.querySelector('.account-form button[type=submit]')",
    },
    {
      label: 'home screen, logged in, first visit',
      path: PAGES.app,
      initScript: store,
      ready:
        "(() => { const i = document.querySelector('img.promo'); return !!i && i.complete && i.naturalWidth > 0 })()",
    },
  ]
}

const mostCommon = (xs: string[]) =>
  [...new Set(xs)].sort(
    (a, b) => xs.filter((x) => x === b).length - xs.filter((x) => x === a).length,
  )[0] ?? ''
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`

const base: Omit<LoadOptions, 'ready' | 'initScript'> = {
  viewport: VIEWPORT,
  deviceScaleFactor: DEVICE_SCALE,
  cpuThrottle: CPU_THROTTLE,
  network: network!,
}

async function benchLoads(
  browser: Browser,
  server: BenchServer,
  session: string,
): Promise<boolean> {
  const list = subjects(session)
  const load = (subject: Subject) =>
    measureLoad(browser, server.origin + subject.path, {
      ...base,
      ready: subject.ready,
      initScript: subject.initScript,
    })
  // One round first, not counted: the server's first replies of its life are slower.
  for (const subject of list) await load(subject)
  const results = new Map<Subject, LoadFigures[]>(list.map((subject) => [subject, []]))
  // Interleaved rounds, so that whatever else the machine does falls on every page alike.
  for (let round = 0; round < runs; round++)
    for (const subject of list) results.get(subject)!.push(await load(subject))

  console.log(
    `Cold loads in Chromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height} at ` +
      `density ${DEVICE_SCALE}, ${CPU_THROTTLE}× CPU, network "${network!.name}": ` +
      `${network!.latencyMs} ms latency, ${(network!.downKbps / 1024).toFixed(2)} Mbps down, ` +
      `${network!.upKbps.toFixed(0)} kbps up (CDP). Medians of ${runs}; fresh context each load, ` +
      `service workers allowed (their fetches throttled and counted alike).`,
  )
  const header = [
    'page',
    'FCP',
    'LCP',
    'LCP element',
    'screen drawn',
    'bytes',
    `first ${FIRST_SECONDS} s`,
    'by worker',
    'of it JS',
    'requests',
  ]
  const rows = list.map((subject) => {
    const r = results.get(subject)!
    return [
      subject.label,
      s(median(r.map((x) => x.fcp))),
      s(median(r.map((x) => x.lcp))),
      mostCommon(r.map((x) => x.lcpElement)),
      r[0]!.drawn < 0 ? '—' : s(median(r.map((x) => x.drawn))),
      kB(median(r.map((x) => x.bytes))),
      kB(median(r.map((x) => x.firstBytes))),
      kB(median(r.map((x) => x.workerBytes))),
      kB(median(r.map((x) => x.scriptBytes))),
      String(median(r.map((x) => x.requests))),
    ]
  })
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)))
  const line = (cells: string[]) =>
    '  ' +
    cells
      .map((c, i) => (i === 0 || i === 3 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join('  ')
  console.log(line(header))
  for (const row of rows) console.log(line(row))

  const [, vue, login, home] = list.map((subject) => results.get(subject)!)
  const loginLcp = median(login!.map((x) => x.lcp))
  const vueLcp = median(vue!.map((x) => x.lcp))
  const homeLcp = median(home!.map((x) => x.lcp))
  // What the first screen itself took: everything asked for before the app began fetching the
  // other screens' code ahead, and nothing the worker fetched.
  const ownBytes = (x: LoadFigures) => {
    const ahead = x.log.filter((r) => !r.byWorker && /\/static\/screen-/.test(r.path))
    const from = ahead.length ? Math.min(...ahead.map((r) => r.start)) : Infinity
    return x.log.filter((r) => !r.byWorker && r.start < from).reduce((t, r) => t + r.bytes, 0)
  }
  const homeBytes = median(home!.map(ownBytes))
  const firstBytes = Math.max(
    median(login!.map((x) => x.firstBytes)),
    median(home!.map((x) => x.firstBytes)),
  )
  const settingsFetches = Math.max(...login!.map((x) => x.perPath.get('/settings.json') ?? 0))
  const picture = home!.map((x) => x.lcpResource).find(Boolean)
  if (picture)
    console.log(
      `  home LCP picture ${new URL(picture.url).pathname}: ${picture.type || '?'}, ` +
        `${kB(picture.bytes)}, requested at ${s(median(home!.flatMap((x) => (x.lcpResource ? [x.lcpResource.start] : []))))}, ` +
        `arrived at ${s(median(home!.flatMap((x) => (x.lcpResource ? [x.lcpResource.end] : []))))}`,
    )
  if (values.requests)
    for (const subject of list) {
      console.log(`  requests of the last load of the ${subject.label}:`)
      for (const r of results.get(subject)!.at(-1)!.log)
        console.log(
          `    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${kB(r.bytes).padStart(6)}  ${r.type.padEnd(10)} ${r.path}`,
        )
    }
  console.log(
    `  settings.json requests per login load: ${settingsFetches} (1 = its preload was used)`,
  )
  const workerAfter = (r: LoadFigures[], label: string) => {
    const starts = r.filter((x) => x.workerStart >= 0)
    if (!starts.length) return console.log(`  ${label}: the worker fetched nothing`)
    console.log(
      `  ${label}: the worker's first fetch at ${s(median(starts.map((x) => x.workerStart)))}` +
        ` (screen drawn at ${s(median(r.map((x) => x.drawn)))}, last of its own requests ended at ` +
        `${s(median(r.map((x) => Math.max(0, ...x.log.filter((q) => !q.byWorker && q.start < x.workerStart).map((q) => q.end)))))})`,
    )
  }
  workerAfter(login!, 'login')
  workerAfter(home!, 'home')

  // The login screen's largest paint is the launch screen's logo; its form is on screen only once
  // the launch screen has left.
  const loginForm = median(login!.map((x) => x.drawn))
  const aims = [
    [
      `login form on screen ≤ ${AIM_LOGIN_RATIO} × the Vue app's LCP`,
      `${s(loginForm)} vs ${s(vueLcp)}: ${(loginForm / vueLcp).toFixed(2)} ×`,
      loginForm <= AIM_LOGIN_RATIO * vueLcp,
    ],
    [
      `login LCP ≤ ${AIM_LOGIN_RATIO} × the minimal Vue app's`,
      `${s(loginLcp)} vs ${s(vueLcp)}: ${(loginLcp / vueLcp).toFixed(2)} ×`,
      loginLcp <= AIM_LOGIN_RATIO * vueLcp,
    ],
    [`home LCP ≤ ${s(AIM_HOME_LCP_MS)}`, s(homeLcp), homeLcp <= AIM_HOME_LCP_MS],
    [`home first-visit bytes ≤ ${kB(AIM_HOME_BYTES)}`, kB(homeBytes), homeBytes <= AIM_HOME_BYTES],
    [
      `first ${FIRST_SECONDS} s of a visit ≤ ${kB(AIM_FIRST_BYTES)}`,
      `${kB(firstBytes)} (the larger of login, home)`,
      firstBytes <= AIM_FIRST_BYTES,
    ],
  ] as const
  console.log('  aims')
  for (const [aim, figure, met] of aims)
    console.log(`    ${aim.padEnd(40)} ${figure.padEnd(28)} ${met ? 'met' : 'NOT met'}`)
  return aims.every(([, , met]) => met)
}

async function main(): Promise<number> {
  buildAppIfNeeded(root)
  const server = await startBenchServer(root)
  let browser: Browser | undefined
  const stop = setTimeout(() => {
    console.error(`bench:client: no result within ${TIME_LIMIT_MS / 60_000} min`)
    void Promise.allSettled([browser?.close(), server.stop()]).finally(() => process.exit(2))
  }, TIME_LIMIT_MS)
  try {
    const executablePath = chromiumPath()
    if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH')
    browser = await chromium.launch({
      executablePath,
      args: [...CHROMIUM_ARGS],
    })
    const session = await sessionRecord(server.origin)
    const part = (name: string) => !values.only || values.only === name
    const loadsMet = !part('loads') || (await benchLoads(browser, server, session))
    console.log('')
    const screensMet =
      !part('screens') ||
      (await benchMenuScreens(browser, {
        origin: server.origin,
        storeSession: storeSession(session),
        visit: base,
        runs: Math.max(1, Number(values['screen-runs'])),
        aimMs: AIM_SCREEN_MS[values.network] ?? AIM_SCREEN_MS.slow4g!,
        printRequests: values.requests,
      }))
    console.log('')
    const wheelMet =
      !part('wheel') ||
      (await benchWheelFrame(browser, {
        density: Number(values.density),
        prizes: Number(values.prizes),
      }))
    return loadsMet && screensMet && wheelMet ? 0 : 1
  } finally {
    clearTimeout(stop)
    await browser?.close()
    await server.stop()
  }
}

process.exitCode = await main()
