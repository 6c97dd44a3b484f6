/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { sql, type Kysely } from 'kysely'

// The pool's standings, kept up to date by every result instead of computed per request: one row
// per participant with a prediction (exact scores, other right outcomes, when the last of those
// was stored, and the shared position of the rows with any of them), and one state row (what the
// participants without any share as their position, how many are ranked, and a version that the
// processes' kept top lists follow). Filled here from the predictions and results stored so far.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('standings')
    .addColumn('participant_id', 'integer', (c) => c.primaryKey().references('participants.id'))
    .addColumn('exact', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('outcomes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reached_at', 'text')
    .addColumn('position', 'integer')
    .execute()
  // Only the first places: a result moves the positions of nearly everyone, and an index of
  // them all would be rewritten with each.
  await sql`create index standings_top on standings (position, participant_id) where position <= 50`.execute(
    db,
  )
  await db.schema
    .createTable('standings_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('ranked', 'integer', (c) => c.notNull())
    .addColumn('zero_position', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text')
    .execute()

  const counting = sql`m.home_score is not null and p.created_at <= m.result_at`
  const exact = sql`p.home_goals = m.home_score and p.away_goals = m.away_score`
  const outcome = sql`((p.home_goals > p.away_goals and m.home_score > m.away_score)
    or (p.home_goals = p.away_goals and m.home_score = m.away_score)
    or (p.home_goals < p.away_goals and m.home_score < m.away_score))`
  await sql`insert into standings (participant_id, exact, outcomes, reached_at)
    select p.participant_id,
      sum(case when ${counting} and ${exact} then 1 else 0 end),
      sum(case when ${counting} and ${outcome} and not (${exact}) then 1 else 0 end),
      max(case when ${counting} and ${outcome} then p.created_at end)
    from predictions p join matches m on m.id = p.match_id
    group by p.participant_id`.execute(db)
  await sql`update standings set position = r.pos
    from (
      select participant_id, rank() over (order by exact desc, outcomes desc, reached_at) as pos
      from standings where exact + outcomes > 0
    ) r
    where standings.participant_id = r.participant_id`.execute(db)
  await sql`insert into standings_state (id, version, ranked, zero_position, updated_at)
    select 1, 1, count(*), 1 + coalesce(sum(case when exact + outcomes > 0 then 1 else 0 end), 0), null
    from standings`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('standings_state').execute()
  await db.schema.dropTable('standings').execute()
}
