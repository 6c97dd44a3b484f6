/*
 * Brings a database's schema up to date through Kysely's Migrator. The modules imported here form
 * a fixed table from name to migration, which the provider hands over. migrateToLatest then runs
 * whatever the database has not yet recorded as done. Kysely reports failures in its result, and
 * they are turned into an exception here, so a caller that awaits the call never goes on with a
 * half-migrated schema.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import * as initial from './migrations/0001-initial'
import * as freePrizeOnce from './migrations/0002-free-prize-once'
import * as rouletteStock from './migrations/0003-roulette-stock'
import * as matchResults from './migrations/0004-match-results'
import * as limits from './migrations/0010-limits'
import * as recoveryRequests from './migrations/0011-recovery-requests'
import * as serverState from './migrations/0012-server-state'
import * as sessionUse from './migrations/0013-session-use'
import * as goalsAsNumbers from './migrations/0014-goals-as-numbers'
import * as staff from './migrations/0020-staff'
import * as teamProgress from './migrations/0021-team-progress'
import * as catalogueActive from './migrations/0022-catalogue-active'
import * as drawResults from './migrations/0023-draw-results'
import * as creditsKept from './migrations/0024-credits-kept'
import * as rouletteSpins from './migrations/0025-roulette-spins'
import * as resultClosesMatch from './migrations/0026-result-closes-match'
import * as rouletteDeliveries from './migrations/0027-roulette-deliveries'
import * as pickupCodes from './migrations/0028-pickup-codes'
import * as personalData from './migrations/0030-personal-data'
import * as standings from './migrations/0035-standings'
import * as ledgerHistoryIndex from './migrations/0045-ledger-history-index'
import type { Database } from './schema'

// Listed here rather than read from the folder, so the migrations also load under a bundler or tsx alike.
const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-free-prize-once': freePrizeOnce,
  '0003-roulette-stock': rouletteStock,
  '0004-match-results': matchResults,
  '0010-limits': limits,
  '0011-recovery-requests': recoveryRequests,
  '0012-server-state': serverState,
  '0013-session-use': sessionUse,
  '0014-goals-as-numbers': goalsAsNumbers,
  '0020-staff': staff,
  '0021-team-progress': teamProgress,
  '0022-catalogue-active': catalogueActive,
  '0023-draw-results': drawResults,
  '0024-credits-kept': creditsKept,
  '0025-roulette-spins': rouletteSpins,
  '0026-result-closes-match': resultClosesMatch,
  '0027-roulette-deliveries': rouletteDeliveries,
  '0028-pickup-codes': pickupCodes,
  '0030-personal-data': personalData,
  '0035-standings': standings,
  '0045-ledger-history-index': ledgerHistoryIndex,
}

/**
 * Kysely runs migrations in the alphabetical order of their names and records those names in the
 * database. Gaps in the numbers do no harm, but a name already applied must not be renamed or
 * removed, and a new one has to sort after the existing ones, or Kysely refuses to run.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * Applies every pending migration, or those up to `upTo` (bookkept in `schema` when given);
 * throws when one fails.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  schema?: string,
  upTo?: string,
): Promise<void> {
  // The schema option is left out entirely when none is given, so Kysely keeps its own default
  // place for the bookkeeping tables.
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  // The target is included. Kysely's migrateTo works in both directions, so naming a migration
  // older than the database's state asks for a rollback.
  const { error, results } = upTo
    ? await migrator.migrateTo(upTo)
    : await migrator.migrateToLatest()
  // results is undefined when the run failed before reaching a migration, hence the optional call.
  const failed = results?.find((r) => r.status === 'Error')
  // Either sign is enough: an error can come without a failed migration, and the name in the
  // message is then blank. The original error travels on as the cause.
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    })
  }
}
