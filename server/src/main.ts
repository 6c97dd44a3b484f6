import './threadpool'
import cluster from 'node:cluster'
import { buildApp } from './app'
import { createClock } from './clock'
import { ConfigError, loadConfig, type Config } from './config'
import { isReadOnlyFault, readOnlyMessage, StartFailure } from './db/start-checks'
import { runPrimary, runWorker } from './start/cluster'
import { prepareDatabase } from './start/prepare'
import { closeThenExit } from './start/shutdown'
import { startText } from './start/start-text'

/** One process: prepares the database, listens, shuts down on SIGINT, SIGTERM or SIGHUP. */
async function runSingle(config: Config): Promise<void> {
  const clock = createClock(config.timeZone, config.clockStart)
  const app = await buildApp(config, { logger: { level: config.logLevel }, clock })
  const prepared = await prepareDatabase(app, config, clock)

  const close = closeThenExit(app)
  // SIGHUP too: a closed terminal otherwise ends the process in the middle of its requests.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      console.log(`${signal}: cerrando el servidor…`)
      close()
    })
  }

  await app.listen({ host: config.host, port: config.port })
  console.log(startText(config, clock, prepared))
}

async function main(): Promise<void> {
  let config: Config
  try {
    config = loadConfig()
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message)
      process.exit(2)
    }
    throw error
  }
  started = config
  if (cluster.isWorker) return runWorker(config)
  if (config.workers > 1) return runPrimary(config)
  return runSingle(config)
}

// The settings once read, so that a failure at start can name the data folder.
let started: Config | undefined

function startFailureText(error: unknown): string {
  if (error instanceof StartFailure) return error.message
  const cause = error instanceof Error ? error.cause : undefined
  if (started && (isReadOnlyFault(error) || isReadOnlyFault(cause)))
    return readOnlyMessage(started, cause ?? error)
  return `No se pudo iniciar el servidor: ${error instanceof Error ? error.message : String(error)}`
}

main().catch((error: unknown) => {
  console.error(startFailureText(error))
  process.exit(1)
})
