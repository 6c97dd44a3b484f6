// The SQL of the sessions, participants' and staff's, for both engines side by side. Tokens
// arrive here already hashed: no query ever sees one in the clear.
import { sql, type Kysely } from 'kysely'
import type { Engine } from '../db/connect'
import { prepared } from '../db/prepared'
import type { Database, Db } from '../db/schema'

/** A participant's session row, as stored. */
export interface SessionRow {
  token_hash: string
  participant_id: number
  created_at: string
  last_used_at: string | null
}

/** The columns of a participant's session, in the order `sessionValues` gives them. */
export const sessionColumns = [
  'token_hash',
  'participant_id',
  'created_at',
  'last_used_at',
] as const
export type SessionColumn = (typeof sessionColumns)[number]

/** A session opened at `at`, counted as used then. */
export function newSessionRow(tokenHash: string, participantId: number, at: string): SessionRow {
  return { token_hash: tokenHash, participant_id: participantId, created_at: at, last_used_at: at }
}

/** A row's values in the order of `sessionColumns`, for bulk inserts. */
export function sessionValues(row: SessionRow): (string | number | null)[] {
  return sessionColumns.map((column) => row[column])
}

/** `insert into sessions (…) select …`, each column's value an SQL expression, for statements written as text. */
export function sessionInsertSql(values: Record<SessionColumn, string>, from?: string): string {
  const select = sessionColumns.map((c) => values[c]).join(', ')
  return `insert into sessions (${sessionColumns.join(', ')}) select ${select}${from ? ` from ${from}` : ''}`
}

/**
 * Stores a new session and ends the participant's oldest beyond `keep`, this one kept, in one
 * transaction. Logins of one participant take turns: under PostgreSQL's read committed, two at
 * once would each keep the others' rows they cannot see yet, so there the insert first locks the
 * participant's row. SQLite writes one at a time anyway.
 */
export async function insertCappedSession(
  db: Kysely<Database>,
  engine: Engine,
  row: SessionRow,
  keep: number,
): Promise<void> {
  if (engine === 'postgres') {
    await sql.raw(postgresCappedInsert(row, keep)).execute(db)
    return
  }
  await db.transaction().execute(async (trx) => {
    await insert(trx, row.token_hash, row.participant_id, row.created_at, row.last_used_at)
    await deleteBeyond(trx, row.participant_id, row.token_hash, keep - 1)
  })
}

const insert = prepared(
  (db: Db, hash: string, participantId: number, createdAt: string, usedAt: string | null) =>
    db.insertInto('sessions').values({
      token_hash: hash,
      participant_id: participantId,
      created_at: createdAt,
      last_used_at: usedAt,
    }),
)

const isoTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/

/**
 * PostgreSQL: the insert (which locks the participant) and the delete as one simple query, one
 * round trip: its two statements are one transaction, and the delete sees every session
 * committed before it. A simple query takes no parameters, so the values are written into the
 * text: each is one this server made, and its form is checked first.
 */
function postgresCappedInsert(row: SessionRow, keep: number): string {
  const { token_hash: hash, participant_id: id, created_at: created, last_used_at: used } = row
  if (
    !/^[0-9a-f]{64}$/.test(hash) ||
    !Number.isSafeInteger(id) ||
    !Number.isSafeInteger(keep) ||
    keep < 1 ||
    !isoTime.test(created) ||
    (used !== null && !isoTime.test(used))
  )
    throw new Error('a session row of an unexpected form')
  const insert = sessionInsertSql(
    {
      token_hash: `'${hash}'`,
      participant_id: 'p.id',
      created_at: `'${created}'`,
      last_used_at: used === null ? 'null' : `'${used}'`,
    },
    `participants p where p.id = ${id} for update`,
  )
  return `
    ${insert};
    delete from sessions
    where participant_id = ${id} and token_hash <> '${hash}' and token_hash not in (
      select token_hash from sessions where participant_id = ${id} and token_hash <> '${hash}'
      order by created_at desc, token_hash limit ${keep - 1}
    )`
}

// The participant's newest `others` sessions stay, and the one named.
const deleteBeyond = prepared((db: Db, participantId: number, hash: string, others: number) =>
  db
    .deleteFrom('sessions')
    .where('participant_id', '=', participantId)
    .where('token_hash', '<>', hash)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('sessions')
        .select('token_hash')
        .where('participant_id', '=', participantId)
        .where('token_hash', '<>', hash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(others),
    ),
)

const find = prepared((db: Db, hash: string) =>
  db.selectFrom('sessions').selectAll().where('token_hash', '=', hash),
)

/** The session stored under a token's hash, if any. */
export async function findSession(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  return (await find(db, tokenHash)).rows[0]
}

const touch = prepared((db: Db, hash: string, at: string) =>
  db.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', hash),
)

/** Writes down a use of the session. */
export async function touchSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await touch(db, tokenHash, at)
}

const remove = prepared((db: Db, hash: string) =>
  db.deleteFrom('sessions').where('token_hash', '=', hash),
)

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await remove(db, tokenHash)
}

export async function deleteParticipantSessions(db: Db, participantId: number): Promise<void> {
  await db.deleteFrom('sessions').where('participant_id', '=', participantId).execute()
}

/** Deletes the sessions created before `createdBefore` or last used before `usedBefore`. */
export async function deleteEndedSessions(
  db: Db,
  createdBefore: string,
  usedBefore: string,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('created_at', '<', createdBefore),
        eb(eb.fn.coalesce('last_used_at', 'created_at'), '<', usedBefore),
      ]),
    )
    .execute()
}

/** The dates of a participant's sessions, oldest first (for the personal data export). */
export function sessionDates(db: Db, participantId: number) {
  return db
    .selectFrom('sessions')
    .select(['created_at', 'last_used_at'])
    .where('participant_id', '=', participantId)
    .orderBy('created_at')
    .execute()
}

// ---------------------------------------------------------------- staff sessions

export interface StaffSessionRow {
  token_hash: string
  staff_id: number
  csrf_token: string
  expires_at: string
  created_at: string
}

export async function insertStaffSession(db: Db, row: StaffSessionRow): Promise<void> {
  await db.insertInto('staff_sessions').values(row).execute()
}

/** The staff session stored under a token's hash, with its member's account. */
export function findStaffSessionRow(db: Db, tokenHash: string) {
  return db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
    .select(['a.id', 'a.email', 'a.role', 'a.store', 's.csrf_token', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst()
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
}

export async function deleteStaffMemberSessions(db: Db, staffId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute()
}

/** Deletes the staff sessions that end at or before `at`. */
export async function deleteEndedStaffSessions(db: Db, at: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', at).execute()
}
