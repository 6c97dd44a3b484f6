// The real promotion server in a process of its own, for the browser tests and the page-load
// bench: on 127.0.0.1 and a free port, started as `npm start` starts it, ready once it serves
// settings.json, and ended by its id.
import { spawn, type StdioOptions } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { withThreadPool } from './thread-pool.mjs'

/** A port on 127.0.0.1 nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      )
    })
  })
}

export interface RunningServer {
  origin: string
  port: number
  /** Ends the process: SIGTERM, and SIGKILL when it has not ended within 10 s. */
  stop(): Promise<void>
  pid: number
  /** Ends the process at once (SIGKILL), as a crash would, once it has exited. */
  kill(): Promise<void>
}

/**
 * Starts the server from `root` with `env` over this process's environment (SQLite unless `env`
 * names a database) and waits up to 30 s for it to answer.
 */
export async function startPromotionServer(
  root: string,
  env: Record<string, string>,
  stdio: StdioOptions = ['ignore', 'inherit', 'inherit'],
): Promise<RunningServer> {
  // A port of the caller's (a restart where a proxy expects it), else a free one.
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: withThreadPool({
      ...process.env,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      ...env,
    }),
    stdio,
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const late = setTimeout(() => child.kill('SIGKILL'), 10_000)
    await exited
    clearTimeout(late)
  }
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGKILL')
    await exited
  }
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${origin}/settings.json`)).ok)
        return { origin, port, pid: child.pid!, stop, kill }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the promotion server did not answer at ${origin}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}
