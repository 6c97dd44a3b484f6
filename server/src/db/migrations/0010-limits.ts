/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// Request limits live in the database, so that every server process counts against the same
// figures and a restart forgets nothing. One row per counted key (a client address, an account):
// its uses in the current window and when that window ends.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('limit_counters_expiry')
    .on('limit_counters')
    .column('expires_at')
    .execute()
  // Refusals by a limit, per kind, client address and hour: the staff's view of bursts.
  await db.schema
    .createTable('limit_refusals')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('hour', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_refusals_pk', ['kind', 'client', 'hour'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('limit_refusals').execute()
  await db.schema.dropTable('limit_counters').execute()
}
