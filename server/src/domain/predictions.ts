import { localDate } from '../clock'
import type { Services } from '../services'
import { matchName, type Goals } from './matches'
import { creditWithinCapIn } from '../store/ledger'
import { ruleCredit } from './points'
import { joinStandings } from './standings'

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

/** Why a prediction of a batch was not taken; `decided`: the match already has a result. */
export type RefusalReason = 'closed' | 'decided' | 'predicted' | 'unknown'

/** A prediction of a batch that was not taken; `name` is "Portugal - Marruecos" for a known match. */
export interface Refusal {
  matchId: number
  name?: string
  reason: RefusalReason
}

/** Outcome of a batch of predictions. */
export interface SaveResult {
  stored: number
  refused: Refusal[]
  credited: number
}

/**
 * Stores the predictions that are still allowed: matches of today whose kick-off is more than the
 * cut-off ahead, without a result, not yet predicted. The first stored batch of a day earns the
 * pool's points.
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
    let query = trx
      .selectFrom('matches as m')
      .innerJoin('teams as h', 'h.code', 'm.home')
      .innerJoin('teams as a', 'a.code', 'm.away')
      .select(['m.id', 'm.kickoff', 'm.result_at', 'h.name as home_name', 'a.name as away_name'])
      .where('m.id', 'in', ids)
    // A result being saved holds its match's row: the batch waits for it and then sees the result,
    // so no prediction lands after the result it could be checked against.
    if (s.engine === 'postgres') query = query.forShare('m')
    const matches = await query.execute()
    const byId = new Map(matches.map((m) => [m.id, m]))
    let stored = 0
    const refused: Refusal[] = []
    for (const p of predictions) {
      const match = byId.get(p.matchId)
      if (!match) {
        refused.push({ matchId: p.matchId, reason: 'unknown' })
        continue
      }
      const kickoff = Date.parse(match.kickoff)
      const name = matchName(match)
      if (localDate(kickoff, s.clock.timeZone) !== today || kickoff <= cutoff) {
        refused.push({ matchId: p.matchId, name, reason: 'closed' })
        continue
      }
      if (match.result_at !== null) {
        refused.push({ matchId: p.matchId, name, reason: 'decided' })
        continue
      }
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
      const inserted = Number(result.numInsertedOrUpdatedRows ?? 0)
      stored += inserted
      if (inserted === 0) refused.push({ matchId: p.matchId, name, reason: 'predicted' })
    }
    if (stored > 0) await joinStandings(trx, participantId)
    let credited = 0
    if (
      stored > 0 &&
      (await creditWithinCapIn(trx, ruleCredit(rule, participantId, at, today))).credited
    )
      credited = rule.points
    return { stored, refused, credited }
  })
}
