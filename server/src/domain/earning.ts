import { localDate } from '../clock'
import type { Services } from '../services'
import { favouritesComplete } from './favourite-points'
import { addMovement, balanceOf, raiseCounter } from './points'

/** Outcome of a request for an action's points. */
export type EarnResult =
  | { kind: 'added'; points: number; label: string; balance: number }
  | { kind: 'capped'; period: 'day' | 'once'; balance: number }
  /** The favourite teams are not all chosen yet: granted by the add that completes them. */
  | { kind: 'pending'; balance: number }
  | { kind: 'unknown' }

/** Credits an action's points from the server's table, within its cap for the server's day. */
export async function earn(s: Services, participantId: number, code: string): Promise<EarnResult> {
  const rule = Object.hasOwn(s.actions, code) ? s.actions[code] : undefined
  if (!rule || !rule.fromApp) return { kind: 'unknown' }
  const day = rule.period === 'day' ? localDate(s.clock.now(), s.clock.timeZone) : ''
  return s.db.transaction().execute(async (trx): Promise<EarnResult> => {
    if (rule.code === 'equipofavorito' && !(await favouritesComplete(trx, s, participantId)))
      return { kind: 'pending', balance: await balanceOf(trx, participantId) }
    if (!(await raiseCounter(trx, participantId, rule.code, day, rule.cap))) {
      return { kind: 'capped', period: rule.period, balance: await balanceOf(trx, participantId) }
    }
    const balance = await addMovement(trx, {
      participantId,
      action: rule.code,
      label: rule.label,
      amount: rule.points,
      at: s.nowIso(),
    })
    return { kind: 'added', points: rule.points, label: rule.label, balance: balance ?? 0 }
  })
}
