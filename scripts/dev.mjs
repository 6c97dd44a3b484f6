// `npm run dev`: the app on Vite with hot reload, against the local promotion server on PORT
// (8100). Starts that server too (restarting on changes) unless one already answers there; Ctrl+C
// ends both. `npm run dev:server` (`--server-only`): the server alone, restarting on changes.
import { spawn } from 'node:child_process'
import console from 'node:console'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import { withThreadPool } from './thread-pool.mjs'

const port = process.env.PORT || '8100'
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

async function serverAnswers() {
  try {
    return (await fetch(`http://127.0.0.1:${port}/healthz`)).ok
  } catch {
    return false
  }
}

const serverOnly = process.argv.includes('--server-only')
const children = []
const run = (args) => {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    // The thread pool's size is read when Node starts, so it is set here.
    env: { ...withThreadPool(), PORT: port },
  })
  children.push(child)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 0)
  })
}

const server = ['--watch', '--import', 'tsx', join(root, 'server/src/main.ts')]
if (serverOnly) run(server)
else if (await serverAnswers())
  console.log(`Servidor de la promoción en el puerto ${port}: se usa ese.`)
else run(server)
if (!serverOnly) run([join(root, 'node_modules/vite/bin/vite.js')])
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal)
  })
}
