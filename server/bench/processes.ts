// The processes the bench starts: the promotion server as production starts it, and the bare
// Fastify routes beside it. Every one is remembered until it has ended, so that a failure or a
// Ctrl-C still ends them.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { freePort } from '../../scripts/promotion-server'
import { withThreadPool } from '../../scripts/thread-pool.mjs'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/** How production starts the server: the entry run under tsx. */
export const SERVER_ENTRY = ['--import', 'tsx', 'server/src/main.ts']

/**
 * The environment of the processes the bench starts, with the thread pool the launchers give the
 * server (a size already set is kept); it must be in the environment before Node starts.
 */
export const benchEnv = withThreadPool(process.env)
export const threadPoolSize = benchEnv.UV_THREADPOOL_SIZE

/** The processes started by `pid`, from /proc (empty where the kernel does not list them). */
export function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
  } catch {
    return []
  }
}

const live = new Set<ChildProcess>()

export interface Started {
  pid: number
  port: number
  /** What the process printed once it was ready. */
  ready: string
  stop(): Promise<void>
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done()
      const force = setTimeout(() => child.kill('SIGKILL'), 20_000)
      child.once('exit', () => {
        clearTimeout(force)
        done()
      })
      child.kill('SIGTERM')
    })
}

/** Starts a Node process and waits until its output passes `isReady`. */
async function startNode(
  args: string[],
  env: NodeJS.ProcessEnv,
  isReady: (output: string) => boolean,
  port: number,
): Promise<Started> {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  live.add(child)
  child.once('exit', () => live.delete(child))
  let output = ''
  const ready = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready after 120 s:\n${output}`)), 120_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (isReady(output)) {
        clearTimeout(timer)
        resolve(output)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`stopped before it was ready (${signal ?? code}):\n${output}`))
    })
  })
  // Read on, so that a full pipe never stalls the process.
  child.stdout!.resume()
  child.stderr!.resume()
  return { pid: child.pid!, port, ready, stop: stopper(child) }
}

/** The promotion server, `workers` processes, on a port of 127.0.0.1. */
export async function startPromotionServer(
  env: Record<string, string>,
  workers = 1,
): Promise<Started> {
  const port = await freePort()
  return startNode(
    SERVER_ENTRY,
    {
      ...benchEnv,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: String(workers),
    },
    (output) => output.includes('listo'),
    port,
  )
}

/** The bare routes, in a process of their own with the same thread pool as the server. */
export async function startBareServer(passwordHash: string): Promise<Started> {
  const port = await freePort()
  return startNode(
    ['--import', 'tsx', fileURLToPath(new URL('./bare-server.ts', import.meta.url))],
    {
      ...benchEnv,
      BARE_PORT: String(port),
      BARE_HASH: passwordHash,
    },
    (output) => output.includes('bare ready'),
    port,
  )
}

/** Ends every process still running; for the way out after a failure or a signal. */
export async function stopAll(): Promise<void> {
  await Promise.all([...live].map((child) => stopper(child)()))
}
