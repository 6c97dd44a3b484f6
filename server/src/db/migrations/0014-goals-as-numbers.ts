/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Goals are numbers: "02" and "2" are one score. SQLite cannot change a column's type, so its
// table is built anew with the same keys and its rows copied over.
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const column of ['home_goals', 'away_goals'])
      await sql`alter table predictions alter column ${sql.ref(column)} type integer using ${sql.ref(column)}::integer`.execute(
        db,
      )
    return
  }
  await db.schema
    .createTable('predictions_numbers')
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id'))
    .addColumn('home_goals', 'integer', (c) => c.notNull())
    .addColumn('away_goals', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('predictions_numbers_pk', ['participant_id', 'match_id'])
    .execute()
  await sql`insert into predictions_numbers select participant_id, match_id, cast(home_goals as integer), cast(away_goals as integer), created_at from predictions`.execute(
    db,
  )
  await db.schema.dropTable('predictions').execute()
  await db.schema.alterTable('predictions_numbers').renameTo('predictions').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const column of ['home_goals', 'away_goals'])
      await sql`alter table predictions alter column ${sql.ref(column)} type text`.execute(db)
  }
}
