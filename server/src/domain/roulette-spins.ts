import { spinLanding, type SpinDraws } from '../../../common/roulette-spin'
import type { Db } from '../db/schema'
import type { Services } from '../services'
import { drawSpin } from './spin-draw'

/** A prize of the wheel as `premios_ruleta_movil` lists it. */
export interface ListedPrize {
  id: number
  nombre: string
}

/** The wheel as the app is given it: the prizes in stock, in the staff's order. */
export async function listWheel(db: Db): Promise<ListedPrize[]> {
  const rows = await db
    .selectFrom('roulette_prizes')
    .select(['id', 'name'])
    // A prize out of stock is off the wheel.
    .where('stock', '>', 0)
    .orderBy('position')
    .orderBy('id')
    .execute()
  return rows.map((p) => ({ id: p.id, nombre: p.name }))
}

async function stocked(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('roulette_prizes')
    .select('id')
    .where('id', 'in', ids)
    .where('stock', '>', 0)
    .execute()
  return new Set(rows.map((r) => r.id))
}

interface SpinRow extends SpinDraws {
  wheel: string
}

const pick = (row: SpinDraws): SpinDraws => ({ u: Number(row.u), v: Number(row.v) })

const spinRow = (db: Db, participantId: number) =>
  db
    .selectFrom('roulette_spins')
    .select(['u', 'v', 'wheel'])
    .where('participant_id', '=', participantId)
    .executeTakeFirst()

/** The prize id on which the kept draws rest over the wheel they were made for. */
function landedPrize(row: SpinRow): number | undefined {
  const wheel = JSON.parse(row.wheel) as number[]
  return wheel[spinLanding(Number(row.u), Number(row.v), wheel.length)]
}

/** The prize the participant's spin gives, if the server has drawn one. */
export async function drawnPrize(db: Db, participantId: number): Promise<number | undefined> {
  const row = await spinRow(db, participantId)
  return row ? landedPrize(row) : undefined
}

/** Fresh draws over `wheel` among the prizes in stock, each equally likely. */
async function freshDraws(db: Db, wheel: number[]): Promise<SpinDraws | undefined> {
  const inStock = await stocked(db, wheel)
  const draws = drawSpin(wheel.length, (i) => inStock.has(wheel[i]!))
  return draws && pick(draws)
}

/**
 * Draws that move a kept spin onto the wheel now served: onto the same prize while it is in stock
 * (no asking changes the outcome), afresh once it can no longer be given there. Undefined keeps
 * the draws as they are: a prize in stock that a listing behind the stock leaves out is back on
 * the wheel at the next one.
 */
async function movedDraws(db: Db, kept: SpinRow, wheel: number[]): Promise<SpinDraws | undefined> {
  const prize = landedPrize(kept)
  const inStock = prize !== undefined && (await stocked(db, [prize])).size > 0
  const target = prize === undefined ? -1 : wheel.indexOf(prize)
  if (inStock && target < 0) return undefined
  const aimed = inStock ? drawSpin(wheel.length, (i) => i === target) : undefined
  return aimed ? pick(aimed) : await freshDraws(db, wheel)
}

/**
 * The participant's spin, drawn at the first asking and the same at every later one (one row
 * per participant, inserted or kept, so simultaneous askings on any process get the same one).
 * `wheel` is the prize ids of the wheel the app is served (`replies/served-wheel.ts`). Only when
 * that wheel is no longer the one the draws were made for (a prize
 * ran out, the staff changed a stock) are they moved to it (`movedDraws`). Undefined while the
 * wheel has no prize in play.
 */
export async function spinFor(
  s: Services,
  participantId: number,
  wheel: number[],
): Promise<SpinDraws | undefined> {
  const listed = JSON.stringify(wheel)
  const kept = await spinRow(s.db, participantId)
  if (kept?.wheel === listed || (kept && wheel.length === 0)) return pick(kept)
  if (!kept) {
    const draws = await freshDraws(s.db, wheel)
    if (!draws) return undefined
    await s.db
      .insertInto('roulette_spins')
      .values({ participant_id: participantId, ...draws, wheel: listed, drawn_at: s.nowIso() })
      .onConflict((oc) => oc.column('participant_id').doNothing())
      .execute()
  } else {
    const draws = await movedDraws(s.db, kept, wheel)
    if (!draws) return pick(kept)
    // Only over the row as read: of simultaneous movers one writes, the others read its draws.
    await s.db
      .updateTable('roulette_spins')
      .set({ ...draws, wheel: listed, drawn_at: s.nowIso() })
      .where('participant_id', '=', participantId)
      .where('wheel', '=', kept.wheel)
      .execute()
  }
  const row = await spinRow(s.db, participantId)
  return row && pick(row)
}

/** Counts a report that named another prize than the drawn one, for the staff's figures. */
export async function countRefusedReport(s: Services): Promise<void> {
  const hour = s.nowIso().slice(0, 13)
  await s.db
    .insertInto('roulette_refusals')
    .values({ hour, count: 1 })
    .onConflict((oc) =>
      oc.column('hour').doUpdateSet((eb) => ({ count: eb('roulette_refusals.count', '+', 1) })),
    )
    .execute()
}
