import { localDate } from '../clock'
import type { Services } from '../services'
import { balanceOf, creditWithinCap, creditWithinCapIn } from '../store/ledger'
import { favouritesComplete } from './favourite-points'
import { ruleCredit } from './points'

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
  const credit = ruleCredit(rule, participantId, s.nowIso(), day)
  const outcome = await (rule.code === 'equipofavorito'
    ? // The favourite teams' points wait for the teams: that rule keeps its transaction.
      s.db.transaction().execute(async (trx) => {
        if (!(await favouritesComplete(trx, s, participantId)))
          return { pending: true as const, balance: await balanceOf(trx, participantId) }
        return creditWithinCapIn(trx, credit)
      })
    : creditWithinCap(s.db, s.engine, credit))
  if ('pending' in outcome) return { kind: 'pending', balance: outcome.balance }
  if (!outcome.credited) return { kind: 'capped', period: rule.period, balance: outcome.balance }
  return { kind: 'added', points: rule.points, label: rule.label, balance: outcome.balance }
}
