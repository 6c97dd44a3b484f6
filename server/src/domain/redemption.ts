import { CompiledQuery } from 'kysely'
import { prepared } from '../db/prepared'
import type { Db } from '../db/schema'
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

const activePrize = prepared((db: Db, prizeId: number) =>
  db
    .selectFrom('catalogue_prizes')
    .select(['id', 'name', 'points', 'image'])
    .where('id', '=', prizeId)
    .where('active', '=', 1),
)

const keep = prepared(
  (
    db: Db,
    participantId: number,
    prizeId: number,
    name: string,
    points: number,
    image: string,
    at: string,
  ) =>
    db.insertInto('redemptions').values({
      participant_id: participantId,
      prize_id: prizeId,
      name,
      points,
      image,
      collected: 0,
      created_at: at,
    }),
)

const label = (prize: string) => `Redención: ${prize}`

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
  if (s.engine === 'postgres') return redeemInOneStatement(s, participantId, prizeId)
  const prize = (await activePrize(s.db, prizeId)).rows[0]
  if (!prize) return { kind: 'unknown-prize', balance: await balanceOf(s.db, participantId) }
  const at = s.nowIso()
  try {
    return await s.db.transaction().execute(async (trx): Promise<RedeemResult> => {
      const balance = await addMovement(trx, {
        participantId,
        action: REDEMPTION,
        label: label(prize.name),
        amount: -prize.points,
        at,
      })
      if (balance === undefined)
        return { kind: 'short', balance: await balanceOf(trx, participantId) }
      await keep(trx, participantId, prize.id, prize.name, prize.points, prize.image, at)
      return { kind: 'redeemed', prize: prize.name, points: prize.points, balance }
    })
  } catch (error) {
    if (prize.points === 0 && isUniqueViolation(error))
      return { kind: 'already-redeemed', balance: await balanceOf(s.db, participantId) }
    throw error
  }
}

// The prize, the conditional debit, the redemption and its ledger row in one statement. The debit
// locks the participant's row, so simultaneous redemptions queue there and each sees the balance
// the one before left; a free prize already redeemed meets the unique key and is skipped, and so
// is its ledger row, which is written from the redemption actually kept.
const redeemSql = `with prize as (
  select id, name, points, image from catalogue_prizes where id = $2::integer and active = 1
), debited as (
  update participants as p set balance = p.balance - prize.points
  from prize where p.id = $1::integer and p.balance >= prize.points
  returning p.balance, prize.id, prize.name, prize.points, prize.image
), kept as (
  insert into redemptions (participant_id, prize_id, name, points, image, collected, created_at)
  select $1::integer, id, name, points, image, 0, $3::text from debited
  on conflict (participant_id, prize_id) where points = 0 do nothing
  returning name, points
), recorded as (
  insert into ledger (participant_id, action, label, amount, created_at)
  select $1::integer, $4::text, $5::text || name, -points, $3::text from kept
)
select (select name from prize) as name, (select points from prize) as points,
  (select balance from debited) as debited, (select count(*) from kept) as kept,
  (select balance from participants where id = $1::integer) as balance`

async function redeemInOneStatement(
  s: Services,
  participantId: number,
  prizeId: number,
): Promise<RedeemResult> {
  const { rows } = await s.db.executeQuery<{
    name: string | null
    points: number | null
    debited: number | null
    kept: number
    balance: number | null
  }>(CompiledQuery.raw(redeemSql, [participantId, prizeId, s.nowIso(), REDEMPTION, label('')]))
  const row = rows[0]
  const balance = Number(row?.balance ?? 0)
  if (row?.name == null || row.points == null) return { kind: 'unknown-prize', balance }
  if (row.debited == null) return { kind: 'short', balance }
  if (Number(row.kept) === 0) return { kind: 'already-redeemed', balance: Number(row.debited) }
  return { kind: 'redeemed', prize: row.name, points: row.points, balance: Number(row.debited) }
}
