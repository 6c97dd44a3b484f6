import { formatLocal } from '../../clock'
import type { Db } from '../../db/schema'
import { groupLabel, matchName, recordResult } from '../matches'
import { addMovement, balanceOf } from '../../store/ledger'
import { updateStandings } from '../standings'
import type { Services } from '../../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'

/** The ledger's action code and labels of the exact-score credit and of its reversal. */
export const EXACT_SCORE = 'marcador'
export const EXACT_SCORE_LABEL = 'Dar con el marcador'
export const EXACT_SCORE_REVERSAL_LABEL = 'Corrección: Dar con el marcador'

/** Every match of the tournament as the results page lists it, in kick-off order. */
export async function tournamentMatches(s: Pick<Services, 'db' | 'clock'>) {
  const rows = await s.db
    .selectFrom('matches as m')
    .innerJoin('teams as h', 'h.code', 'm.home')
    .innerJoin('teams as a', 'a.code', 'm.away')
    .select([
      'm.id',
      'm.number',
      'm.stage',
      'm.group_name',
      'm.kickoff',
      'h.name as home_name',
      'a.name as away_name',
      'm.home_score',
      'm.away_score',
    ])
    .orderBy('m.kickoff')
    .orderBy('m.number')
    .execute()
  const now = s.clock.now()
  return rows.map((r) => ({
    id: r.id,
    numero: r.number,
    fase: groupLabel(r),
    fecha_hora: formatLocal(Date.parse(r.kickoff), s.clock.timeZone),
    por_jugar: Date.parse(r.kickoff) > now,
    local: r.home_name,
    visitante: r.away_name,
    goles_local: r.home_score,
    goles_visitante: r.away_score,
  }))
}

/** What saving a result did. */
export interface ResultOutcome {
  credited: number
  reversed: number
}

/** A credit's row: the points standing, and of a credit taken back those not recovered. */
export interface HeldCredit {
  amount: number
  kept: number
}

/** How a credit and its reversal read in the ledger. */
export interface CreditLabels {
  action: string
  label: string
  reversal: string
}
const EXACT_SCORE_LABELS: CreditLabels = {
  action: EXACT_SCORE,
  label: EXACT_SCORE_LABEL,
  reversal: EXACT_SCORE_REVERSAL_LABEL,
}

/**
 * Takes a standing credit back. Points already spent cannot be, so it takes at most the balance;
 * the row it leaves remembers the rest, which a later credit for the same thing does not pay again.
 */
export async function takeBack(
  db: Db,
  participantId: number,
  amount: number,
  at: string,
  as: CreditLabels = EXACT_SCORE_LABELS,
): Promise<HeldCredit> {
  const movement = { participantId, action: as.action, label: as.reversal, at }
  if ((await addMovement(db, { ...movement, amount: -amount })) !== undefined)
    return { amount: 0, kept: 0 }
  const left = Math.min(amount, await balanceOf(db, participantId))
  // A debit refused by a spend in between recovers nothing.
  const recovered =
    left > 0 && (await addMovement(db, { ...movement, amount: -left })) !== undefined ? left : 0
  return { amount: 0, kept: amount - recovered }
}

/**
 * Credits the points unless they stand already; after a reversal that could not recover all of
 * them it pays only what the participant did not keep. Returns the row to store, or undefined
 * when the credit stands.
 */
export async function creditOnce(
  db: Db,
  participantId: number,
  points: number,
  held: HeldCredit | undefined,
  at: string,
  as: CreditLabels = EXACT_SCORE_LABELS,
): Promise<HeldCredit | undefined> {
  if (held && held.amount > 0) return undefined
  const owed = Math.max(0, points - (held?.kept ?? 0))
  if (owed > 0)
    await addMovement(db, { participantId, action: as.action, label: as.label, amount: owed, at })
  return { amount: points, kept: 0 }
}

/**
 * Stores a match's final score and settles "Dar con el marcador": every exact stored prediction
 * holds one credit per participant and match, and a credit whose prediction no longer matches
 * is taken back (and pays only the rest when it matches again). Saving the same result again
 * changes nothing. Undefined for an unknown match.
 */
export async function saveResult(
  s: Services,
  member: StaffMember,
  matchId: number,
  home: number,
  away: number,
): Promise<ResultOutcome | undefined> {
  const at = s.nowIso()
  const points = s.config.points.exactScore
  const outcome = await s.db.transaction().execute(async (trx) => {
    // Two corrections of one match at once take turns on its row (SQLite writes one at a time anyway).
    let query = trx
      .selectFrom('matches as m')
      .innerJoin('teams as h', 'h.code', 'm.home')
      .innerJoin('teams as a', 'a.code', 'm.away')
      .select([
        'm.id',
        'm.number',
        'm.home_score',
        'm.away_score',
        'h.name as home_name',
        'a.name as away_name',
      ])
      .where('m.id', '=', matchId)
    if (s.engine === 'postgres') query = query.forUpdate('m')
    const match = await query.executeTakeFirst()
    if (!match) return undefined
    await recordResult({ db: trx, replyMark: s.replyMark, nowIso: () => at }, matchId, home, away)
    // Only predictions made before the first result count: one stored after it (before the pool
    // refused them) knew the score.
    const predictions = await trx
      .selectFrom('predictions as p')
      .innerJoin('matches as m', 'm.id', 'p.match_id')
      .select(['p.participant_id', 'p.home_goals', 'p.away_goals'])
      .where('p.match_id', '=', matchId)
      .whereRef('p.created_at', '<=', 'm.result_at')
      // In participant order, the order grouped credits lock participants in: no deadlock.
      .orderBy('p.participant_id')
      .execute()
    const held = new Map(
      (
        await trx
          .selectFrom('exact_score_credits')
          .select(['participant_id', 'amount', 'kept'])
          .where('match_id', '=', matchId)
          .execute()
      ).map((c) => [c.participant_id, c]),
    )
    let credited = 0
    let reversed = 0
    for (const p of predictions) {
      const exact = Number(p.home_goals) === home && Number(p.away_goals) === away
      const credit = held.get(p.participant_id)
      let row: HeldCredit | undefined
      if (exact) {
        row = await creditOnce(trx, p.participant_id, points, credit, at)
        if (row) credited += 1
      } else if (credit && credit.amount > 0) {
        row = await takeBack(trx, p.participant_id, credit.amount, at)
        reversed += 1
      }
      if (!row) continue
      await trx
        .insertInto('exact_score_credits')
        .values({ participant_id: p.participant_id, match_id: matchId, created_at: at, ...row })
        .onConflict((oc) => oc.columns(['participant_id', 'match_id']).doUpdateSet(row))
        .execute()
    }
    const before =
      match.home_score === null || match.away_score === null
        ? undefined
        : { home: match.home_score, away: match.away_score }
    await updateStandings(trx, s.engine, matchId, before, { home, away }, at)
    await recordAudit(
      trx,
      member,
      {
        action: 'resultado',
        // The number the results page lists the match by.
        subject: `Partido ${match.number}: ${matchName(match)}`,
        before: { local: match.home_score, visitante: match.away_score },
        after: { local: home, visitante: away, acreditados: credited, revertidos: reversed },
      },
      at,
    )
    return { credited, reversed }
  })
  // Again after the commit: a day reply built meanwhile may hold the old score.
  if (outcome) s.replyMark.changed()
  return outcome
}
