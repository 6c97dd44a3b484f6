import './threadpool'
import { networkInterfaces } from 'node:os'
import { buildApp } from './app'
import { ConfigError, loadConfig, type Config } from './config'
import { createClock, formatLocal } from './clock'
import { migrateToLatest } from './db/migrate'
import {
  checkDatabaseWritable,
  checkOutbox,
  isReadOnlyFault,
  readOnlyMessage,
  StartFailure,
} from './db/start-checks'
import { settleClock } from './domain/clock-start'
import { publicUrlNote } from './routes/base-url'
import { demoPasswordFile, seedIfEmpty } from './seed/seed'

function addresses(config: Config): string[] {
  if (config.host !== '0.0.0.0' && config.host !== '::')
    return [`http://${config.host}:${config.port}`]
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4')
    .map((i) => `http://${i!.address}:${config.port}`)
  return found.length > 0 ? found : [`http://127.0.0.1:${config.port}`]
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
  const clock = createClock(config.timeZone, config.clockStart)
  const app = await buildApp(config, { logger: { level: config.logLevel }, clock })
  await migrateToLatest(
    app.promo.db,
    config.pgSchema ?? (config.databaseUrl ? 'public' : undefined),
  )
  // A database that only reads would answer every write with an error: better not start at all.
  await checkDatabaseWritable(app.promo.db, config)
  checkOutbox(config)
  const settled = await settleClock(app.promo.db, config, clock)
  const seeded = await seedIfEmpty(app.promo.db, config, app.promo.clock.now())

  let closing = false
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    console.log(`${signal}: cerrando el servidor…`)
    const force = setTimeout(() => process.exit(1), 10_000)
    force.unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  await app.listen({ host: config.host, port: config.port })
  const where = config.databaseUrl ? 'PostgreSQL' : `SQLite en ${config.dataDir}`
  const password = config.demo.password
    ? 'la contraseña de DEMO_PASSWORD'
    : `la contraseña guardada en ${demoPasswordFile(config.dataDir)}`
  console.log(
    [
      `Zanfora: servidor de la promoción listo (${where}${seeded ? ', datos de demostración cargados' : ''}).`,
      `Abre ${addresses(config).join(' o ')}`,
      `Participante de demostración: ${config.demo.email} con ${password}.`,
      `Reloj de la promoción: ${formatLocal(clock.now(), config.timeZone)} (${config.timeZone}), desde ${settled.start === 'now' ? 'la hora real' : settled.start}, fijado en la base de datos el ${settled.fixedAt.slice(0, 10)}.`,
      settled.ignoredStart
        ? `PROMO_CLOCK_START=${settled.ignoredStart} no se aplicó: el reloj sigue donde iba. Para empezarlo de nuevo: PROMO_CLOCK_RESET=1.`
        : '',
      config.smtp ? '' : `Correos (códigos de recuperación): ${config.dataDir}/outbox/`,
      publicUrlNote(config) ?? '',
    ]
      .filter(Boolean)
      .join('\n'),
  )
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
