/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// The code a store reads aloud or scans to find a prize: one per redeemed prize or roulette win,
// unique over both kinds, given when the prize is first shown.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pickup_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('prize_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('pickup_codes_prize', ['kind', 'prize_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('pickup_codes').execute()
}
