// The real promotion server for the page-load bench: the app built if its build is missing or
// older than its sources, SQLite with demo data in a temporary data folder, on 127.0.0.1 and a
// free port, serving a copy of the build with the two anchor pages beside the app.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { buildIfNeeded } from '../app-build.mjs'
import { precompress } from '../precompress'
import { startPromotionServer } from '../promotion-server'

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
export function buildAppIfNeeded(root: string): void {
  const { built } = buildIfNeeded(root, () => console.log('bench:client: building the app…'))
  if (!built) throw new Error('the app did not build')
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
    h('button', { onClick: () => { location.hash = '/pantalla' } }, 'Abrir pantalla'),
  ]),
}
const Home = { render: () => h('main', [h('h1', 'Menú'), h('p', store.email)]) }
// A screen at its least: its code at hand, one request to the server, then one picture.
const Screen = {
  setup() {
    const data = reactive({ time: '' })
    fetch('/api/general/fecha_hora_servidor').then((r) => r.json())
      .then((reply) => { data.time = String(reply.fecha_hora) })
    return () => h('main', { class: 'pantalla' }, data.time
      ? [h('h1', data.time), h('img', { src: '/assets/img/premios/balon.png', alt: '' })]
      : [h('p', 'Cargando')])
  },
}
const routes = { '/': Login, '/home': Home, '/pantalla': Screen }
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

/** Starts the server on a copy of dist/ with the anchors; `stop` ends it and removes its files. */
export async function startBenchServer(root: string): Promise<BenchServer> {
  const work = mkdtempSync(join(tmpdir(), 'zanfora-bench-client-'))
  const distDir = join(work, 'dist')
  cpSync(join(root, 'dist'), distDir, { recursive: true })
  mkdirSync(join(distDir, 'bench'), { recursive: true })
  writeFileSync(join(distDir, 'bench', 'blank.html'), BLANK_PAGE)
  await buildVueAnchor(root, join(distDir, 'bench', 'vue'), work)

  try {
    const server = await startPromotionServer(
      root,
      {
        WORKERS: '1',
        DATA_DIR: join(work, 'data'),
        DIST_DIR: distDir,
        LOG_LEVEL: 'warn',
        DEMO_EMAIL,
        DEMO_PASSWORD,
      },
      ['ignore', 'ignore', 'inherit'],
    )
    return {
      origin: server.origin,
      stop: async () => {
        await server.stop()
        rmSync(work, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(work, { recursive: true, force: true })
    throw error
  }
}
