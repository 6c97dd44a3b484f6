import type { Services } from '../services'
import { debitForPrize, type PrizeDebit } from '../store/ledger'

/** The ledger's action code of a redemption. */
export const REDEMPTION = 'redencion'

/** How a ledger row reads in a history: a free prize debits nothing, yet a redemption is a debit. */
export function operationOf(row: { amount: number; action: string }): 'Resta' | 'Suma' {
  return row.amount < 0 || row.action === REDEMPTION ? 'Resta' : 'Suma'
}

/** Outcome of a redemption. */
export type RedeemResult = PrizeDebit

/**
 * Redeems a catalogue prize at its catalogue price, never overdrawing the balance; a free prize
 * goes once to each participant.
 */
export function redeem(s: Services, participantId: number, prizeId: number): Promise<RedeemResult> {
  return debitForPrize(s.db, s.engine, {
    participantId,
    prizeId,
    action: REDEMPTION,
    labelPrefix: 'Redención: ',
    at: s.nowIso(),
  })
}
