/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// The server draws each participant's spin: one row per participant, written by the first
// asking and kept by every other (a unique key, so simultaneous askings on any process agree),
// with the wheel, as the list of prize ids in the app's order, that the draws were made for.
// Reports that name another prize are counted per UTC hour for the staff's figures.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('roulette_spins')
    .addColumn('participant_id', 'integer', (c) => c.primaryKey().references('participants.id'))
    .addColumn('u', 'double precision', (c) => c.notNull())
    .addColumn('v', 'double precision', (c) => c.notNull())
    .addColumn('wheel', 'text', (c) => c.notNull())
    .addColumn('drawn_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('roulette_refusals')
    .addColumn('hour', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('roulette_refusals').execute()
  await db.schema.dropTable('roulette_spins').execute()
}
