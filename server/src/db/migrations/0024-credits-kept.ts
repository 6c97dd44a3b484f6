/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// A credit taken back keeps its row with the points that could not be recovered (already spent),
// so crediting it again pays only the rest; existing rows are standing credits and keep none.
// The result and stage corrections look their rows up by match or by team, not by participant.
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['exact_score_credits', 'team_progress_credits']) {
    await db.schema
      .alterTable(table)
      .addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  }
  await db.schema.createIndex('predictions_match').on('predictions').column('match_id').execute()
  await db.schema
    .createIndex('exact_score_credits_match')
    .on('exact_score_credits')
    .column('match_id')
    .execute()
  await db.schema.createIndex('favourites_team').on('favourites').column('team_code').execute()
  await db.schema
    .createIndex('team_progress_credits_stage')
    .on('team_progress_credits')
    .columns(['team_code', 'stage'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of [
    'team_progress_credits_stage',
    'favourites_team',
    'exact_score_credits_match',
    'predictions_match',
  ])
    await db.schema.dropIndex(index).execute()
  for (const table of ['team_progress_credits', 'exact_score_credits'])
    await db.schema.alterTable(table).dropColumn('kept').execute()
}
