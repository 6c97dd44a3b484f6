import { randomInt } from 'node:crypto'
import type { Db } from '../db/schema'

/** Letters and digits that are not read one for another (no 0/O, 1/I/L). */
export const PICKUP_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const LENGTH = 8

/** A random code: 31^8, about 8.5 × 10^11, so a guess finds a prize once in millions of tries. */
export function newPickupCode(): string {
  let code = ''
  for (let i = 0; i < LENGTH; i++) code += PICKUP_ALPHABET[randomInt(PICKUP_ALPHABET.length)]
  return code
}

/** "ABCD2345" as it is shown and read aloud: "ABCD-2345". */
export function showPickupCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`
}

/** A typed or scanned code as stored (capitals, no dash or spaces), or undefined if it is none. */
export function readPickupCode(text: string): string | undefined {
  const code = text.toUpperCase().replace(/[\s-]/g, '')
  if (code.length !== LENGTH) return undefined
  return [...code].every((c) => PICKUP_ALPHABET.includes(c)) ? code : undefined
}

/** The prizes a code can belong to. */
export type PickupKind = 'catalogo' | 'ruleta'

const CHUNK = 500

/**
 * The codes of the prizes of one kind, shown form, giving each prize without one a new code.
 * A new code taken meanwhile by another prize is left out by the insert and drawn again; a prize
 * given its code meanwhile by another request keeps that one.
 */
export async function pickupCodes(
  db: Db,
  kind: PickupKind,
  prizeIds: number[],
  at: string,
  draw: () => string = newPickupCode,
): Promise<Map<number, string>> {
  const codes = new Map<number, string>()
  const wanted = [...new Set(prizeIds)]
  for (let round = 0; ; round++) {
    const missing = wanted.filter((id) => !codes.has(id))
    for (let i = 0; i < missing.length; i += CHUNK) {
      const rows = await db
        .selectFrom('pickup_codes')
        .select(['prize_id', 'code'])
        .where('kind', '=', kind)
        .where('prize_id', 'in', missing.slice(i, i + CHUNK))
        .execute()
      for (const r of rows) codes.set(Number(r.prize_id), showPickupCode(r.code))
    }
    const still = missing.filter((id) => !codes.has(id))
    if (still.length === 0) return codes
    if (round === 8) throw new Error('no free pickup code found')
    for (let i = 0; i < still.length; i += CHUNK) {
      await db
        .insertInto('pickup_codes')
        .values(
          still
            .slice(i, i + CHUNK)
            .map((prize_id) => ({ code: draw(), kind, prize_id, created_at: at })),
        )
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  }
}

/** The prize a code names, if any. */
export async function prizeOfCode(db: Db, text: string) {
  const code = readPickupCode(text)
  if (!code) return undefined
  return db
    .selectFrom('pickup_codes')
    .select(['kind', 'prize_id'])
    .where('code', '=', code)
    .executeTakeFirst()
}
