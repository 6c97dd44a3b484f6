// `npm start`: builds the app when its build is missing or older than its sources, then runs the
// promotion server and, beside it, the demo radio (RADIO_ENABLED=false leaves it off), passing
// signals on so Ctrl+C shuts both down cleanly. The radio is a process of its own: whatever
// happens to it (a taken port, say), the promotion server runs on.
import { spawn } from 'node:child_process'
import console from 'node:console'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import { buildIfNeeded } from './app-build.mjs'
import { ensureNativeModules } from './native-modules.mjs'
import { withThreadPool } from './thread-pool.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const built = join(root, 'dist', 'index.html')

function buildApp() {
  const result = buildIfNeeded(root, (state) =>
    console.log(
      state === 'stale'
        ? 'La app cambió desde su última construcción: construyendo…'
        : 'Construyendo la app…',
    ),
  )
  if (result.built) return
  if (existsSync(built)) {
    console.error(
      'No se pudo construir la app (ver los errores arriba); corrígelos y vuelve a ejecutar npm start.',
    )
    process.exit(result.status ?? 1)
  }
  console.error(
    'No se pudo construir la app (ver los errores arriba). El servidor arranca igual y atiende la API; la app no estará disponible en el navegador.',
  )
}

// A database module compiled for another Node would stop the server at its first query.
if (!ensureNativeModules({ root })) process.exit(1)
buildApp()

// The thread pool's size is read when Node starts: it goes in the environment (the cluster's
// workers inherit it).
const run = (entry) =>
  spawn(process.execPath, ['--import', 'tsx', join(root, entry)], {
    cwd: root,
    stdio: 'inherit',
    env: withThreadPool(),
  })

const alive = (proc) => proc.exitCode === null && proc.signalCode === null

const child = run('server/src/main.ts')
const radio = run('server/radio/main.ts')
radio.on('exit', (code) => {
  if (code) console.warn('La radio de demostración se detuvo; el servidor de la promoción sigue.')
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    child.kill(signal)
    if (alive(radio)) radio.kill(signal)
  })
}
child.on('exit', (code, signal) => {
  if (alive(radio)) radio.kill('SIGTERM')
  process.exit(code ?? (signal ? 1 : 0))
})
