/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { sql, type Kysely } from 'kysely'

// The stages a team reached, as the staff mark them, and the "El avance de las selecciones
// favoritas" credit each participant holds per team and stage (once by the primary key).
export async function up(db: Kysely<any>): Promise<void> {
  const stage = sql`stage in ('octavos', 'cuartos', 'semifinal', 'final', 'campeon')`
  await db.schema
    .createTable('team_progress')
    .addColumn('team_code', 'text', (c) => c.notNull().references('teams.code'))
    .addColumn('stage', 'text', (c) => c.notNull().check(stage))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('team_progress_pk', ['team_code', 'stage'])
    .execute()
  await db.schema
    .createTable('team_progress_credits')
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('team_code', 'text', (c) => c.notNull().references('teams.code'))
    .addColumn('stage', 'text', (c) => c.notNull().check(stage))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('team_progress_credits_pk', ['participant_id', 'team_code', 'stage'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('team_progress_credits').execute()
  await db.schema.dropTable('team_progress').execute()
}
