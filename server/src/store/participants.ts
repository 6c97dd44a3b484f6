// The participants' rows: every write of them but the balance's (that one is the ledger's, in
// ./ledger). Registration, the demo seed and the bench's seeding make rows from one column list;
// closure, recovery and the favourite teams change them here.
import type { Db } from '../db/schema'

/** A new participant's values, as stored (the e-mail's lookup key already made). */
export interface NewParticipant {
  idNumber: string
  fullName: string
  email: string
  emailKey: string
  phone: string
  cityId: number
  passwordHash: string
  at: string
}

/** The columns a new participant is written with, in the order of `participantValues`. */
export const participantColumns = [
  'id_number',
  'full_name',
  'email',
  'email_key',
  'phone',
  'city_id',
  'password_hash',
  'balance',
  'favourites',
  'created_at',
] as const

/** A column a new participant is written with. */
export type ParticipantColumn = (typeof participantColumns)[number]

function rowOf(p: NewParticipant) {
  return {
    id_number: p.idNumber,
    full_name: p.fullName,
    email: p.email,
    email_key: p.emailKey,
    phone: p.phone,
    city_id: p.cityId,
    password_hash: p.passwordHash,
    // A participant starts without points: the registration's credit is a movement of the ledger.
    balance: 0,
    favourites: 0,
    created_at: p.at,
  } satisfies Record<ParticipantColumn, string | number>
}

/** A new participant's values in the order of `participantColumns`. */
export function participantValues(p: NewParticipant): (string | number)[] {
  const row = rowOf(p)
  return participantColumns.map((c) => row[c])
}

/** `insert into participants (…) select …`, each column's value an SQL expression, for statements written as text. */
export function participantInsertSql(
  values: Record<ParticipantColumn, string>,
  from?: string,
): string {
  const select = participantColumns.map((c) => values[c]).join(', ')
  return `insert into participants (${participantColumns.join(', ')}) select ${select}${from ? ` from ${from}` : ''}`
}

/** Adds a participant; returns the new id. The unique keys refuse a taken e-mail or identity number. */
export async function insertParticipant(db: Db, p: NewParticipant): Promise<number> {
  const row = await db
    .insertInto('participants')
    .values(rowOf(p))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Replaces the participant's password hash. */
export async function setPasswordHash(db: Db, participantId: number, hash: string): Promise<void> {
  await db
    .updateTable('participants')
    .set({ password_hash: hash })
    .where('id', '=', participantId)
    .execute()
}

/**
 * Removes the personal values of a closed account for good; the row stays for the ledger and
 * the prizes tied to its id. `closed_at` marks it.
 */
export async function eraseIdentity(db: Db, participantId: number, at: string): Promise<void> {
  const gone = `cerrada-${participantId}`
  await db
    .updateTable('participants')
    .set({
      id_number: gone,
      full_name: 'Cuenta eliminada',
      email: '',
      email_key: gone,
      phone: '',
      // No password matches an empty hash: the old credentials are refused like any wrong ones.
      password_hash: '',
      closed_at: at,
    })
    .where('id', '=', participantId)
    .execute()
}

/** Counts one more favourite team, only below `max`; whether it was counted. Locks the row. */
export async function raiseFavourites(
  db: Db,
  participantId: number,
  max: number,
): Promise<boolean> {
  const raised = await db
    .updateTable('participants')
    .set((eb) => ({ favourites: eb('favourites', '+', 1) }))
    .where('id', '=', participantId)
    .where('favourites', '<', max)
    .executeTakeFirst()
  return Number(raised.numUpdatedRows) > 0
}

/** Takes back a favourite team counted by `raiseFavourites`. */
export async function lowerFavourites(db: Db, participantId: number): Promise<void> {
  await db
    .updateTable('participants')
    .set((eb) => ({ favourites: eb('favourites', '-', 1) }))
    .where('id', '=', participantId)
    .execute()
}

/**
 * How many favourite teams the participant has, locking the row first (an update that changes
 * nothing), so that simultaneous adds and requests for their points see each other.
 */
export async function lockedFavourites(db: Db, participantId: number): Promise<number> {
  const row = await db
    .updateTable('participants')
    .set((eb) => ({ favourites: eb.ref('favourites') }))
    .where('id', '=', participantId)
    .returning('favourites')
    .executeTakeFirst()
  return row?.favourites ?? 0
}
