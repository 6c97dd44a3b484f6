import { localDate } from '../clock'
import type { Db } from '../db/schema'
import type { Services } from '../services'
import { addMovement } from '../store/ledger'
import { eraseIdentity } from '../store/participants'
import { leaveStandings } from './standings'

/** The ledger code of the points a closed account gives up. */
export const CLOSURE = 'cierre'
const CLOSURE_LABEL = 'Cierre de cuenta'

/**
 * Whether the draw's list counts as published: its date has come on the promotion's clock, or a
 * drawn number is recorded. From then on a draw number stays in the list (without its holder's
 * identity) so the list does not change under the draw.
 */
async function drawPublished(s: Pick<Services, 'clock' | 'config'>, db: Db): Promise<boolean> {
  if (localDate(s.clock.now(), s.clock.timeZone) >= s.config.drawDate) return true
  const drawn = await db.selectFrom('draw_results').select('id').limit(1).executeTakeFirst()
  return drawn !== undefined
}

/**
 * Removes a participant's identity for good, inside the caller's transaction. What the promotion
 * keeps for its own obligations stays, tied to the row's id only: the ledger (its sum still the
 * balance: the points left are written off), delivered prizes, and the draw number once the list
 * is published. Everything else that only served the participant goes: sessions, recovery codes,
 * the spin drawn, day counters, predictions, favourite teams, undelivered prizes and their pickup
 * codes, login counters kept under the e-mail. Returns false when there was nothing left to remove.
 */
export async function anonymiseParticipant(
  s: Pick<Services, 'clock' | 'config' | 'sessions' | 'engine'>,
  db: Db,
  participantId: number,
  at: string,
): Promise<boolean> {
  const p = await db
    .selectFrom('participants')
    .select(['balance', 'email_key', 'closed_at'])
    .where('id', '=', participantId)
    .executeTakeFirst()
  if (!p || p.closed_at !== null) return false
  if (Number(p.balance) > 0)
    await addMovement(db, {
      participantId,
      action: CLOSURE,
      label: CLOSURE_LABEL,
      amount: -Number(p.balance),
      at,
    })
  await s.sessions.revokeAll(db, participantId)
  // Predictions and favourites go too: no credit can reach the closed account later, and the
  // pool's standings list no one who left.
  await leaveStandings(db, s.engine, participantId)
  for (const table of [
    'recovery_codes',
    'recovery_requests',
    'roulette_spins',
    'daily_counters',
    'predictions',
    'favourites',
  ] as const)
    await db.deleteFrom(table).where('participant_id', '=', participantId).execute()

  const undelivered = db
    .selectFrom('redemptions')
    .select('id')
    .where('participant_id', '=', participantId)
    .where('delivered_at', 'is', null)
  await db
    .deleteFrom('pickup_codes')
    .where('kind', '=', 'catalogo')
    .where('prize_id', 'in', undelivered)
    .execute()
  await db
    .deleteFrom('redemptions')
    .where('participant_id', '=', participantId)
    .where('delivered_at', 'is', null)
    .execute()
  const play = await db
    .selectFrom('roulette_plays')
    .select('delivered_at')
    .where('participant_id', '=', participantId)
    .executeTakeFirst()
  if (play && play.delivered_at === null) {
    // The prize is given up: no code can fetch it any more.
    await db
      .deleteFrom('pickup_codes')
      .where('kind', '=', 'ruleta')
      .where('prize_id', '=', participantId)
      .execute()
    if (!(await drawPublished(s, db)))
      await db.deleteFrom('roulette_plays').where('participant_id', '=', participantId).execute()
  }

  // Login counters are kept under the e-mail's key (`login|<address>|<key>`).
  const suffix = `|${p.email_key}`
  const counters = await db
    .selectFrom('limit_counters')
    .select('key')
    .where('key', 'like', `%${p.email_key.replace(/[%_\\]/g, '_')}`)
    .execute()
  const keys = counters.map((c) => c.key).filter((key) => key.endsWith(suffix))
  if (keys.length > 0) await db.deleteFrom('limit_counters').where('key', 'in', keys).execute()

  await eraseIdentity(db, participantId, at)
  return true
}

/** Closes a participant's own account at once; false when it was already closed. */
export async function closeAccount(s: Services, participantId: number): Promise<boolean> {
  const at = s.nowIso()
  return s.db.transaction().execute((trx) => anonymiseParticipant(s, trx, participantId, at))
}
