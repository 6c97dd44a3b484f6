import type { Services } from '../services'
import { isUniqueViolation } from './accounts'
import { addMovement, balanceOf } from './points'

/** The ledger's action code of a redemption. */
export const REDEMPTION = 'redencion'

/** How a ledger row reads in a history: a free prize debits nothing, yet a redemption is a debit. */
export function operationOf(row: { amount: number; action: string }): 'Resta' | 'Suma' {
  return row.amount < 0 || row.action === REDEMPTION ? 'Resta' : 'Suma'
}

/** Outcome of a redemption. */
export type RedeemResult =
  | { kind: 'redeemed'; prize: string; points: number; balance: number }
  | { kind: 'short'; balance: number }
  | { kind: 'unknown-prize'; balance: number }
  | { kind: 'already-redeemed'; balance: number }

/**
 * Redeems a catalogue prize at its catalogue price. The balance check and the debit are one
 * conditional update, so parallel redemptions can never overdraw; a free prize goes once to each
 * participant, by a unique key on its redemptions.
 */
export async function redeem(
  s: Services,
  participantId: number,
  prizeId: number,
): Promise<RedeemResult> {
  const prize = await s.db
    .selectFrom('catalogue_prizes')
    .select(['id', 'name', 'points', 'image'])
    .where('id', '=', prizeId)
    .where('active', '=', 1)
    .executeTakeFirst()
  if (!prize) return { kind: 'unknown-prize', balance: await balanceOf(s.db, participantId) }
  const at = s.nowIso()
  try {
    return await s.db.transaction().execute(async (trx): Promise<RedeemResult> => {
      const balance = await addMovement(trx, {
        participantId,
        action: REDEMPTION,
        label: `Redención: ${prize.name}`,
        amount: -prize.points,
        at,
      })
      if (balance === undefined)
        return { kind: 'short', balance: await balanceOf(trx, participantId) }
      await trx
        .insertInto('redemptions')
        .values({
          participant_id: participantId,
          prize_id: prize.id,
          name: prize.name,
          points: prize.points,
          image: prize.image,
          collected: 0,
          created_at: at,
        })
        .execute()
      return { kind: 'redeemed', prize: prize.name, points: prize.points, balance }
    })
  } catch (error) {
    if (prize.points === 0 && isUniqueViolation(error))
      return { kind: 'already-redeemed', balance: await balanceOf(s.db, participantId) }
    throw error
  }
}
