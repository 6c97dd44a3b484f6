/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// A roulette prize is handed over at a store like a redeemed one: who, where and when.
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, type] of [
    ['delivered_at', 'text'],
    ['delivered_by', 'integer'],
    ['delivered_store', 'text'],
  ] as const) {
    await db.schema.alterTable('roulette_plays').addColumn(name, type).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['delivered_store', 'delivered_by', 'delivered_at'])
    await db.schema.alterTable('roulette_plays').dropColumn(name).execute()
}
