/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// A closed account keeps its row (the ledger and delivered prizes point at it) without anyone's
// identity in it; every acceptance of a version of the data treatment policy is kept with its time.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('participants').addColumn('closed_at', 'text').execute()
  await db.schema
    .createTable('policy_acceptances')
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('policy_acceptances_pk', ['participant_id', 'version'])
    .execute()
  await db.schema
    .createIndex('policy_acceptances_at')
    .on('policy_acceptances')
    .column('accepted_at')
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('policy_acceptances').execute()
  await db.schema.alterTable('participants').dropColumn('closed_at').execute()
}
