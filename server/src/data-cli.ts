// `npm run data -- purge`: anonymises every participant once the promotion plus
// DATA_RETENTION_DAYS_AFTER_PROMOTION days have passed on the promotion's clock, on the database
// `npm start` uses, and prints the counts. Safe to run daily: before that day, and on every run
// after the first, it changes nothing.
import { createClock } from './clock'
import { ConfigError, loadConfig } from './config'
import { openDatabase } from './db/connect'
import { migrateToLatest } from './db/migrate'
import { settleClock } from './domain/clock-start'
import { purgeExpired } from './domain/retention'
import { SessionStore } from './domain/sessions'

const usage = 'Uso: npm run data -- purge'

async function main(argv: string[]): Promise<number> {
  if (argv.length !== 1 || argv[0] !== 'purge') {
    console.error(usage)
    return 2
  }
  const config = loadConfig()
  const { db, engine } = openDatabase(config)
  try {
    await migrateToLatest(db, config.pgSchema ?? (config.databaseUrl ? 'public' : undefined))
    const clock = createClock(config.timeZone, config.clockStart)
    // The promotion's own clock, as the server keeps it in the database.
    await settleClock(db, config, clock)
    const sessions = new SessionStore(db, clock, config.sessions, engine)
    const nowIso = () => new Date(clock.now()).toISOString()
    const outcome = await purgeExpired({ db, clock, config, sessions, nowIso, engine })
    if (!outcome.due) {
      console.log(
        `Aún no: los datos de los participantes se conservan hasta el ${outcome.from} (promoción hasta el ${config.personalData.promotionEnd} más ${config.personalData.retentionDays} días). Participantes anonimizados: 0; ya anonimizados antes: ${outcome.alreadyGone}.`,
      )
      return 0
    }
    console.log(
      `Participantes anonimizados: ${outcome.anonymised}; ya anonimizados antes: ${outcome.alreadyGone}.`,
    )
    return 0
  } finally {
    await db.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      error instanceof ConfigError
        ? error.message
        : `No se pudo completar: ${error instanceof Error ? error.message : String(error)}`,
    )
    process.exit(1)
  },
)
