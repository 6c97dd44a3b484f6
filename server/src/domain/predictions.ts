import { localDate } from '../clock'
import type { Services } from '../services'
import type { Goals } from './matches'
import { addMovement, raiseCounter } from './points'

/** One prediction as the app sends it. */
export interface Prediction {
  matchId: number
  home: string
  away: string
}

/** The participant's stored predictions for some matches. */
export async function storedGoals(
  s: Services,
  participantId: number,
  matchIds: number[],
): Promise<Goals> {
  if (matchIds.length === 0) return new Map()
  const rows = await s.db
    .selectFrom('predictions')
    .select(['match_id', 'home_goals', 'away_goals'])
    .where('participant_id', '=', participantId)
    .where('match_id', 'in', matchIds)
    .execute()
  return new Map(rows.map((r) => [r.match_id, { home: r.home_goals, away: r.away_goals }]))
}

/** Outcome of a batch of predictions. */
export interface SaveResult {
  stored: number
  refused: number
  credited: number
}

/**
 * Stores the predictions that are still allowed: matches of today whose kick-off is more than the
 * cut-off ahead, not yet predicted. The first stored batch of a day earns the pool's points.
 */
export async function savePredictions(
  s: Services,
  participantId: number,
  predictions: Prediction[],
): Promise<SaveResult> {
  const now = s.clock.now()
  const today = localDate(now, s.clock.timeZone)
  const cutoff = now + s.config.predictionCutoffMinutes * 60_000
  const at = s.nowIso()
  const rule = s.actions.jugarpolla!
  return s.db.transaction().execute(async (trx) => {
    const ids = predictions.map((p) => p.matchId)
    const matches = await trx
      .selectFrom('matches')
      .select(['id', 'kickoff'])
      .where('id', 'in', ids)
      .execute()
    const kickoffs = new Map(matches.map((m) => [m.id, Date.parse(m.kickoff)]))
    let stored = 0
    for (const p of predictions) {
      const kickoff = kickoffs.get(p.matchId)
      if (
        kickoff === undefined ||
        localDate(kickoff, s.clock.timeZone) !== today ||
        kickoff <= cutoff
      )
        continue
      const result = await trx
        .insertInto('predictions')
        .values({
          participant_id: participantId,
          match_id: p.matchId,
          home_goals: Number(p.home),
          away_goals: Number(p.away),
          created_at: at,
        })
        .onConflict((oc) => oc.columns(['participant_id', 'match_id']).doNothing())
        .executeTakeFirst()
      stored += Number(result.numInsertedOrUpdatedRows ?? 0)
    }
    let credited = 0
    if (stored > 0 && (await raiseCounter(trx, participantId, rule.code, today, rule.cap))) {
      await addMovement(trx, {
        participantId,
        action: rule.code,
        label: rule.label,
        amount: rule.points,
        at,
      })
      credited = rule.points
    }
    return { stored, refused: predictions.length - stored, credited }
  })
}
