/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { sql, type Kysely } from 'kysely'

// A match's final score, empty until it is stored; the calendar's day replies carry it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('matches')
    .addColumn('home_score', 'integer', (c) => c.check(sql`home_score >= 0`))
    .execute()
  await db.schema
    .alterTable('matches')
    .addColumn('away_score', 'integer', (c) => c.check(sql`away_score >= 0`))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('matches').dropColumn('away_score').execute()
  await db.schema.alterTable('matches').dropColumn('home_score').execute()
}
