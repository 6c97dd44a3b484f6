/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// Each recovery request gets an id of its own that takes any live code mailed to its participant,
// whichever request had it mailed, and counts its own wrong attempts: someone else's guesses
// never use up the owner's. Codes stay in recovery_codes (its `attempts` column is no longer read).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('recovery_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('recovery_requests_expiry')
    .on('recovery_requests')
    .column('expires_at')
    .execute()
  await db.schema
    .createIndex('recovery_codes_participant')
    .on('recovery_codes')
    .columns(['participant_id', 'created_at'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('recovery_codes_participant').execute()
  await db.schema.dropTable('recovery_requests').execute()
}
