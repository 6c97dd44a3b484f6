// The real promotion server for the page-load bench: the app built if its build is missing or
// older than its sources, SQLite with demo data in a temporary data folder, on 127.0.0.1 and a
// free port, serving a copy of the build with the two anchor pages beside the app.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { buildState } from '../app-build.mjs'
import { precompress } from '../precompress'

export const DEMO_EMAIL = 'demo@zanfora.co'
export const DEMO_PASSWORD = 'Mundial2018'

/** Addresses of the pages measured, under the server's origin. */
export const PAGES = {
  app: '/',
  blank: '/bench/blank.html',
  vue: '/bench/vue/index.html',
} as const

export interface BenchServer {
  origin: string
  stop(): Promise<void>
}

/** Runs `npm run build` when dist/ is missing or older than what it is built from. */
export function buildIfNeeded(root: string): void {
  if (buildState(root) === 'current') return
  console.log('bench:client: building the app…')
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the app did not build')
}

// The smallest page the server can send that still paints something: one line of text.
const BLANK_PAGE =
  '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Zanfora</title>' +
  '</head><body><p>Zanfora</p></body></html>\n'

// A minimal Vue 3 app with a hash router and a reactive store, drawing a login-like form: what
// any single-page app of this kind costs on the same network and CPU.
const VUE_ANCHOR_HTML =
  '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Zanfora</title>' +
  '</head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>\n'
const VUE_ANCHOR_MAIN = `
import { createApp, h, reactive, computed } from 'vue'
const store = reactive({ email: '', password: '' })
const route = reactive({ path: location.hash.slice(1) || '/' })
addEventListener('hashchange', () => { route.path = location.hash.slice(1) || '/' })
const Login = {
  render: () => h('main', { style: 'padding:24px;font-family:sans-serif' }, [
    h('h1', 'Zanfora'),
    h('input', { placeholder: 'Nombre de usuario', value: store.email,
      onInput: (e) => { store.email = e.target.value } }),
    h('input', { type: 'password', placeholder: 'Contraseña', value: store.password,
      onInput: (e) => { store.password = e.target.value } }),
    h('button', { onClick: () => { location.hash = '/home' } }, 'Iniciar sesión'),
  ]),
}
const Home = { render: () => h('main', [h('h1', 'Menú'), h('p', store.email)]) }
const routes = { '/': Login, '/home': Home }
const view = computed(() => routes[route.path] ?? Login)
createApp({ render: () => h(view.value) }).mount('#app')
`

async function buildVueAnchor(root: string, outDir: string, work: string): Promise<void> {
  const source = join(work, 'vue-anchor')
  mkdirSync(source, { recursive: true })
  writeFileSync(join(source, 'index.html'), VUE_ANCHOR_HTML)
  writeFileSync(join(source, 'main.js'), VUE_ANCHOR_MAIN)
  await build({
    configFile: false,
    root: source,
    base: './',
    logLevel: 'silent',
    resolve: { alias: { vue: resolve(root, 'node_modules/vue') } },
    define: {
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir, emptyOutDir: true, assetsDir: 'static' },
  })
  // Compressed like the app's own files, so the two are sent alike.
  precompress(outDir)
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail()))
    })
  })
}

async function waitForServer(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the promotion server did not answer at ${url}`)
}

/** Starts the server on a copy of dist/ with the anchors; `stop` ends it and removes its files. */
export async function startBenchServer(root: string): Promise<BenchServer> {
  const work = mkdtempSync(join(tmpdir(), 'zanfora-bench-client-'))
  const distDir = join(work, 'dist')
  cpSync(join(root, 'dist'), distDir, { recursive: true })
  mkdirSync(join(distDir, 'bench'), { recursive: true })
  writeFileSync(join(distDir, 'bench', 'blank.html'), BLANK_PAGE)
  await buildVueAnchor(root, join(distDir, 'bench', 'vue'), work)

  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: '1',
      DATA_DIR: join(work, 'data'),
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      DEMO_EMAIL,
      DEMO_PASSWORD,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(work, { recursive: true, force: true })
  }
  try {
    await waitForServer(`${origin}/settings.json`, child, Date.now() + 30_000)
  } catch (error) {
    await stop()
    throw error
  }
  return { origin, stop }
}
