import { sql } from 'kysely'
import type { Db } from '../db/schema'
import type { Engine } from '../db/connect'

/** A final score. */
export interface Score {
  home: number
  away: number
}

// A prediction counts once its match has a result and it was stored before the first one; it
// earns an exact score, or else a right outcome (winner or draw), or nothing.
const outcomeOf = (home: ReturnType<typeof sql.ref>, away: ReturnType<typeof sql.ref>) => sql`case
  when ${home} > ${away} then 1 when ${home} < ${away} then -1 else 0 end`

/** 2 for an exact score, 1 for a right outcome, 0 otherwise; against a score given as values. */
function classAgainst(score: Score | undefined) {
  if (!score) return sql`0`
  return sql`case
    when p.home_goals = ${score.home} and p.away_goals = ${score.away} then 2
    when ${outcomeOf(sql.ref('p.home_goals'), sql.ref('p.away_goals'))} = ${Math.sign(score.home - score.away)} then 1
    else 0 end`
}

/**
 * Brings the standings up to date after a match's result changed from `before` (none at the
 * first save) to `after`, in the transaction that stored it. Counts move by the predictions
 * whose class changed; a participant who lost a counting prediction has the time of the last
 * one looked up again; then the positions are ranked anew, writing only those that changed.
 * On PostgreSQL two saves take turns here, so each ranks what the other wrote.
 */
export async function updateStandings(
  db: Db,
  engine: Engine,
  matchId: number,
  before: Score | undefined,
  after: Score,
  at: string,
): Promise<void> {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(35035)`.execute(db)
  const changes = sql`
    select p.participant_id, p.created_at,
      ${classAgainst(before)} as was, ${classAgainst(after)} as now
    from predictions p join matches m on m.id = p.match_id
    where p.match_id = ${matchId} and p.created_at <= m.result_at`
  const moved = await sql`
    update standings set
      exact = exact + (case when d.now = 2 then 1 else 0 end) - (case when d.was = 2 then 1 else 0 end),
      outcomes = outcomes + (case when d.now = 1 then 1 else 0 end) - (case when d.was = 1 then 1 else 0 end),
      reached_at = case
        when d.was > 0 and d.now = 0 then null
        when d.now > 0 and d.was = 0 and (reached_at is null or reached_at < d.created_at) then d.created_at
        else reached_at end
    from (${changes}) d
    where standings.participant_id = d.participant_id and d.was <> d.now`.execute(db)
  if (Number(moved.numAffectedRows ?? 0) > 0) {
    // Those set to null above lost a counting prediction: the time of the last one still counting.
    await sql`
      update standings set reached_at = (
        select max(p.created_at) from predictions p join matches m on m.id = p.match_id
        where p.participant_id = standings.participant_id
          and m.home_score is not null and p.created_at <= m.result_at
          and ${outcomeOf(sql.ref('p.home_goals'), sql.ref('p.away_goals'))}
            = ${outcomeOf(sql.ref('m.home_score'), sql.ref('m.away_score'))})
      where reached_at is null and exact + outcomes > 0`.execute(db)
    await rankPositions(db)
  }
  await sql`
    update standings_state set
      version = version + 1,
      zero_position = 1 + (select count(*) from standings where position is not null),
      updated_at = ${at}
    where id = 1`.execute(db)
}

/** Competition ranking ("1, 2, 2, 4") of the rows with any exact score or outcome. */
export async function rankPositions(db: Db): Promise<void> {
  await sql`
    update standings set position = r.pos
    from (
      select participant_id, rank() over (order by exact desc, outcomes desc, reached_at) as pos
      from standings where exact + outcomes > 0
    ) r
    where standings.participant_id = r.participant_id
      and (standings.position is null or standings.position <> r.pos)`.execute(db)
  await sql`update standings set position = null
    where position is not null and exact + outcomes = 0`.execute(db)
}

/** Ranks a participant from the first stored prediction on (sharing the last position). */
export async function joinStandings(db: Db, participantId: number): Promise<void> {
  const result = await db
    .insertInto('standings')
    .values({ participant_id: participantId, reached_at: null, position: null })
    .onConflict((oc) => oc.column('participant_id').doNothing())
    .executeTakeFirst()
  if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0)
    await db
      .updateTable('standings_state')
      .set((eb) => ({ ranked: eb('ranked', '+', 1) }))
      .where('id', '=', 1)
      .execute()
}

/**
 * Takes a participant who left out of the standings. Those strictly behind lose one place ahead
 * of them, so each moves up one; those tied keep theirs, as a full ranking would give.
 */
export async function leaveStandings(db: Db, engine: Engine, participantId: number): Promise<void> {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(35035)`.execute(db)
  const left = await db
    .deleteFrom('standings')
    .where('participant_id', '=', participantId)
    .returning('position')
    .executeTakeFirst()
  if (!left) return
  const position = left.position
  if (position !== null)
    await db
      .updateTable('standings')
      .set((eb) => ({ position: eb('position', '-', 1) }))
      .where('position', '>', position)
      .execute()
  await db
    .updateTable('standings_state')
    .set((eb) => ({
      ranked: eb('ranked', '-', 1),
      version: eb('version', '+', 1),
      ...(position !== null ? { zero_position: eb('zero_position', '-', 1) } : {}),
    }))
    .where('id', '=', 1)
    .execute()
}

/** Empties the standings, for the purge that takes every participant out. */
export async function clearStandings(db: Db): Promise<void> {
  await db.deleteFrom('standings').execute()
  await db
    .updateTable('standings_state')
    .set((eb) => ({ ranked: 0, zero_position: 1, version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute()
}
