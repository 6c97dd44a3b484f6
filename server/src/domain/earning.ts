import { CompiledQuery } from 'kysely'
import { localDate } from '../clock'
import type { Services } from '../services'
import { favouritesComplete } from './favourite-points'
import { addMovement, balanceOf, raiseCounter, type ActionRule } from './points'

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
  // The favourite teams' points wait for the teams: that rule keeps its transaction.
  if (s.engine === 'postgres' && rule.code !== 'equipofavorito')
    return earnInOneStatement(s, participantId, rule, day)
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

// The counter within its cap, the balance and the ledger row in one statement, so one round trip
// and no transaction of our own. The same locks in the same order as the transaction: the counter's
// row (the upsert decides the cap among simultaneous requests), then the participant's row, before
// the ledger row takes its id. A capped request changes nothing and reads the balance as it stood.
const earnSql = `with raised as (
  insert into daily_counters as c (participant_id, action, day, count)
  values ($1::integer, $2::text, $3::text, 1)
  on conflict (participant_id, action, day) do update set count = c.count + 1
  where c.count < $4::integer
  returning 1
), credited as (
  update participants set balance = balance + $5::integer
  where id = $1::integer and exists (select 1 from raised)
  returning balance
), recorded as (
  insert into ledger (participant_id, action, label, amount, created_at)
  select $1::integer, $2::text, $6::text, $5::integer, $7::text from credited
)
select (select balance from credited) as credited,
  (select balance from participants where id = $1::integer) as balance`

async function earnInOneStatement(
  s: Services,
  participantId: number,
  rule: ActionRule,
  day: string,
): Promise<EarnResult> {
  const { rows } = await s.db.executeQuery<{ credited: number | null; balance: number | null }>(
    CompiledQuery.raw(earnSql, [
      participantId,
      rule.code,
      day,
      rule.cap,
      rule.points,
      rule.label,
      s.nowIso(),
    ]),
  )
  const row = rows[0]
  if (row?.credited == null)
    return { kind: 'capped', period: rule.period, balance: Number(row?.balance ?? 0) }
  return { kind: 'added', points: rule.points, label: rule.label, balance: Number(row.credited) }
}
