import cluster, { type Worker } from 'node:cluster'
import { keepClusterSlots } from '../address-slots'
import { buildApp } from '../app'
import { createClock } from '../clock'
import type { Config } from '../config'
import { settleClock } from '../domain/clock-start'
import { serveClusterMetrics } from '../metrics/cluster-metrics'
import { prepareDatabase } from './prepare'
import { closeThenExit } from './shutdown'
import { startText } from './start-text'

/** The message a worker sends once it listens. */
const READY = 'zanfora:ready'

/**
 * The first process of `WORKERS` > 1: it prepares the database once, starts the workers, which
 * share the port, replaces one that dies, and ends them all on SIGINT, SIGTERM or SIGHUP. Everything they
 * must agree on (limits, sessions, the clock) lives in the database.
 */
export async function runPrimary(config: Config): Promise<void> {
  const clock = createClock(config.timeZone, config.clockStart)
  const app = await buildApp(config, { clock })
  const prepared = await prepareDatabase(app, config, clock)
  await app.close()

  keepClusterSlots(config.http.maxPerAddress)
  serveClusterMetrics()
  let closing = false
  let ready = 0
  let quickDeaths = 0
  const born = new Map<Worker, number>()
  const fork = () => {
    const worker = cluster.fork()
    born.set(worker, Date.now())
    worker.on('message', (message: unknown) => {
      if (message !== READY) return
      ready += 1
      if (ready === config.workers) console.log(startText(config, clock, prepared, config.workers))
    })
  }
  cluster.on('exit', (worker, code, signal) => {
    const age = Date.now() - (born.get(worker) ?? 0)
    born.delete(worker)
    if (closing) {
      if (born.size === 0) process.exit(0)
      return
    }
    // A worker that cannot even start would be replaced forever: stop instead.
    quickDeaths = age < 5000 ? quickDeaths + 1 : 0
    if (quickDeaths >= 3) {
      console.error('Los procesos del servidor terminan al arrancar: se detiene el servidor.')
      process.exit(1)
    }
    console.error(`Un proceso del servidor terminó (${signal ?? code}); se inicia otro.`)
    fork()
  })
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    console.log(`${signal}: cerrando el servidor…`)
    for (const worker of born.keys()) worker.process.kill('SIGTERM')
    setTimeout(() => process.exit(1), 15_000).unref()
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutdown)
  for (let i = 0; i < config.workers; i++) fork()
}

/** A worker of the cluster: the server on the shared port, on the clock the database keeps. */
export async function runWorker(config: Config): Promise<void> {
  const clock = createClock(config.timeZone, config.clockStart)
  const app = await buildApp(config, { logger: { level: config.logLevel }, clock })
  // The first process fixed the clock (or reset it, once): every worker only reads it.
  await settleClock(app.promo.db, { ...config, clockReset: false }, clock)
  // Ctrl+C and a closed terminal reach every process of the group: the first process ends the
  // workers itself.
  process.on('SIGINT', () => {})
  process.on('SIGHUP', () => {})
  process.on('SIGTERM', closeThenExit(app))
  await app.listen({ host: config.host, port: config.port })
  process.send?.(READY)
}
