/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { sql, type Kysely } from 'kysely'

// Each wheel prize gets a stock that a play consumes, and the winners are counted in one row,
// so both the stock and the winners' cap are one conditional update that simultaneous plays
// take in turn on either engine.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('roulette_prizes')
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .execute()
  // A wheel from before keeps giving each prize, up to the default winners' cap.
  await db.updateTable('roulette_prizes').set({ stock: 1000 }).execute()
  await db.schema
    .createTable('roulette_totals')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('winners', 'integer', (c) => c.notNull().check(sql`winners >= 0`))
    .execute()
  await db
    .insertInto('roulette_totals')
    .values({ id: 1, winners: sql`(select count(*) from roulette_plays)` })
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('roulette_totals').execute()
  await db.schema.alterTable('roulette_prizes').dropColumn('stock').execute()
}
