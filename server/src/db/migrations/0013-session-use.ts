/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// Sessions end after a time without use and after an absolute limit: the last use is kept (to
// the hour), null until the first one.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute()
  await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sessions_created').execute()
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute()
}
