import type { FastifyInstance } from 'fastify'
import type { RunningClock } from '../clock'
import type { Config } from '../config'
import { migrateToLatest } from '../db/migrate'
import { checkDatabaseWritable, checkOutbox } from '../db/start-checks'
import { settleClock, type ClockSettled } from '../domain/clock-start'
import { demoLogin, type DemoLogin } from '../seed/demo-login'
import { seedIfEmpty } from '../seed/seed'

/** What the preparation of the database found. */
export interface Prepared {
  settled: ClockSettled
  seeded: boolean
  /** Which password the demo participant logs in with, as the start text says it. */
  demoLogin: DemoLogin
}

/**
 * Everything that runs once before the server takes requests: migrations, the checks that the
 * database and the outbox take writes, the promotion clock and the demo data of an empty database.
 */
export async function prepareDatabase(
  app: FastifyInstance,
  config: Config,
  clock: RunningClock,
): Promise<Prepared> {
  await migrateToLatest(
    app.promo.db,
    config.pgSchema ?? (config.databaseUrl ? 'public' : undefined),
  )
  // A database that only reads would answer every write with an error: better not start at all.
  await checkDatabaseWritable(app.promo.db, config)
  checkOutbox(config)
  const settled = await settleClock(app.promo.db, config, clock)
  const seeded = await seedIfEmpty(app.promo.db, config, clock.now())
  return { settled, seeded, demoLogin: await demoLogin(app.promo.db, config) }
}
