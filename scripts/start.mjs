// `npm start`: builds the app when its build is missing or older than its sources, then runs the
// promotion server, passing signals on so Ctrl+C shuts it down cleanly.
import { spawn, spawnSync } from 'node:child_process'
import console from 'node:console'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const built = join(root, 'dist', 'index.html')

function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = 0
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function buildIfNeeded() {
  const sources = Math.max(
    ...['src', 'common', 'index.html', 'assets', 'public', 'vite.config.ts'].map((p) =>
      newest(join(root, p)),
    ),
  )
  const hasBuild = existsSync(built)
  if (hasBuild && statSync(built).mtimeMs >= sources) return
  console.log(
    hasBuild ? 'La app cambió desde su última construcción: construyendo…' : 'Construyendo la app…',
  )
  const result = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (result.status === 0) return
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

buildIfNeeded()

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal))
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
