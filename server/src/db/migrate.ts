import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import * as initial from './migrations/0001-initial'
import * as freePrizeOnce from './migrations/0002-free-prize-once'
import * as limits from './migrations/0010-limits'
import * as recoveryRequests from './migrations/0011-recovery-requests'
import * as serverState from './migrations/0012-server-state'
import * as sessionUse from './migrations/0013-session-use'
import * as goalsAsNumbers from './migrations/0014-goals-as-numbers'
import type { Database } from './schema'

// Listed here rather than read from the folder, so the migrations also load under a bundler or tsx alike.
const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-free-prize-once': freePrizeOnce,
  '0010-limits': limits,
  '0011-recovery-requests': recoveryRequests,
  '0012-server-state': serverState,
  '0013-session-use': sessionUse,
  '0014-goals-as-numbers': goalsAsNumbers,
}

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
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = upTo
    ? await migrator.migrateTo(upTo)
    : await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    })
  }
}
