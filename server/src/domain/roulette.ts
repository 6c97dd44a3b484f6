import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db/schema'
import type { Services } from '../services'
import { isUniqueViolation } from './accounts'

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
    .selectFrom('roulette_plays')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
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
  | { kind: 'won'; prize: string; drawNumber: number }
  | { kind: 'already'; prize: string; drawNumber: number }
  | { kind: 'sold-out' }
  | { kind: 'unknown-prize' }

/** Records the participant's one play of the wheel, for a prize of the wheel, while the stock lasts. */
export async function play(
  s: Services,
  participantId: number,
  prizeId: number,
): Promise<PlayResult> {
  const prize = await s.db
    .selectFrom('roulette_prizes')
    .select('name')
    .where('id', '=', prizeId)
    .executeTakeFirst()
  if (!prize) return { kind: 'unknown-prize' }
  for (let attempt = 0; ; attempt++) {
    try {
      return await s.db.transaction().execute(async (trx): Promise<PlayResult> => {
        // One play at a time on PostgreSQL too, so the stock and the four-digit numbers hold.
        if (s.engine === 'postgres') await sql`select pg_advisory_xact_lock(7301)`.execute(trx)
        const earlier = await playOf(trx, participantId)
        if (earlier)
          return { kind: 'already', prize: earlier.name, drawNumber: earlier.draw_number }
        const taken = await winners(trx)
        if (taken >= s.config.rouletteStock) return { kind: 'sold-out' }
        const drawNumber = await freeDrawNumber(trx, taken)
        await trx
          .insertInto('roulette_plays')
          .values({
            participant_id: participantId,
            prize_id: prizeId,
            draw_number: drawNumber,
            created_at: s.nowIso(),
          })
          .execute()
        return { kind: 'won', prize: prize.name, drawNumber }
      })
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 3) throw error
    }
  }
}
