import { randomInt } from 'node:crypto'
import type { Db } from '../db/schema'
import type { Services } from '../services'
import { isUniqueViolation } from '../db/unique-violation'
import { drawnPrize } from './roulette-spins'

/** Draw numbers have four digits while they last. */
const fourDigits = 10_000

/** A draw number as the participant sees it. */
export function drawText(n: number): string {
  return String(n).padStart(4, '0')
}

/** The participant's earlier play, if any. */
export async function playOf(db: Db, participantId: number) {
  return db
    .selectFrom('roulette_plays as r')
    .innerJoin('roulette_prizes as p', 'p.id', 'r.prize_id')
    .select(['r.draw_number', 'p.name'])
    .where('r.participant_id', '=', participantId)
    .executeTakeFirst()
}

/** How many participants have won on the wheel. */
export async function winners(db: Db): Promise<number> {
  const row = await db
    .selectFrom('roulette_totals')
    .select('winners')
    .where('id', '=', 1)
    .executeTakeFirst()
  return Number(row?.winners ?? 0)
}

/** Whether the wheel can still give a prize: below the winners' cap, with some prize in stock. */
export async function wheelOpen(s: Services): Promise<{ open: boolean; winners: number }> {
  const total = await winners(s.db)
  if (total >= s.config.rouletteStock) return { open: false, winners: total }
  const stocked = await s.db
    .selectFrom('roulette_prizes')
    .select('id')
    .where('stock', '>', 0)
    .executeTakeFirst()
  return { open: stocked !== undefined, winners: total }
}

async function freeDrawNumber(db: Db, taken: number): Promise<number> {
  if (taken >= fourDigits) return taken
  for (let i = 0; i < 8; i++) {
    const n = randomInt(fourDigits)
    const used = await db
      .selectFrom('roulette_plays')
      .select('draw_number')
      .where('draw_number', '=', n)
      .executeTakeFirst()
    if (!used) return n
  }
  // Crowded: pick among the numbers still free.
  const used = new Set(
    (await db.selectFrom('roulette_plays').select('draw_number').execute()).map(
      (r) => r.draw_number,
    ),
  )
  const free: number[] = []
  for (let n = 0; n < fourDigits; n++) if (!used.has(n)) free.push(n)
  return free[randomInt(free.length)] ?? taken
}

/** Outcome of a play. */
export type PlayResult =
  | { kind: 'won'; prize: string; drawNumber: number; lastOfPrize: boolean }
  | { kind: 'already'; prize: string; drawNumber: number }
  | { kind: 'sold-out' }
  | { kind: 'prize-gone' }
  | { kind: 'unknown-prize' }
  /** Not the prize on which the participant's drawn spin rests. */
  | { kind: 'not-drawn' }

/** Ends a play's transaction without a win, undoing what it changed. */
class Refusal extends Error {
  constructor(readonly result: PlayResult) {
    super(result.kind)
  }
}

/**
 * Records the participant's one play of the wheel, for the prize on which the spin the server
 * drew for them rests, while the stock lasts. The prize's stock and the winners' cap are each
 * taken by one conditional update, and the one play by the participant's key, so simultaneous
 * reports can neither overspend nor play twice; a report that loses such a race is tried again
 * and then finds the play in place.
 */
export async function play(
  s: Services,
  participantId: number,
  prizeId: number,
): Promise<PlayResult> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await s.db.transaction().execute(async (trx): Promise<PlayResult> => {
        const earlier = await playOf(trx, participantId)
        if (earlier)
          return { kind: 'already', prize: earlier.name, drawNumber: earlier.draw_number }
        if ((await drawnPrize(trx, participantId)) !== prizeId) return { kind: 'not-drawn' }
        const prize = await trx
          .selectFrom('roulette_prizes')
          .select('name')
          .where('id', '=', prizeId)
          .executeTakeFirst()
        if (!prize) return { kind: 'unknown-prize' }
        const left = await trx
          .updateTable('roulette_prizes')
          .set((eb) => ({ stock: eb('stock', '-', 1) }))
          .where('id', '=', prizeId)
          .where('stock', '>', 0)
          .returning('stock')
          .executeTakeFirst()
        if (!left) throw new Refusal({ kind: 'prize-gone' })
        // The one row every winner raises: the last statement before the play, held briefly.
        const counted = await trx
          .updateTable('roulette_totals')
          .set((eb) => ({ winners: eb('winners', '+', 1) }))
          .where('id', '=', 1)
          .where('winners', '<', s.config.rouletteStock)
          .returning('winners')
          .executeTakeFirst()
        if (!counted) throw new Refusal({ kind: 'sold-out' })
        const drawNumber = await freeDrawNumber(trx, Number(counted.winners) - 1)
        await trx
          .insertInto('roulette_plays')
          .values({
            participant_id: participantId,
            prize_id: prizeId,
            draw_number: drawNumber,
            created_at: s.nowIso(),
          })
          .execute()
        return {
          kind: 'won',
          prize: prize.name,
          drawNumber,
          lastOfPrize: Number(left.stock) === 0,
        }
      })
    } catch (error) {
      if (error instanceof Refusal) return error.result
      if (!isUniqueViolation(error) || attempt >= 3) throw error
    }
  }
}
