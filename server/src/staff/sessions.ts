import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/schema'
import type { StaffMember } from './accounts'

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A staff session as the console holds it: the cookie's token and the token every change repeats. */
export interface StaffSession {
  token: string
  csrf: string
}

/** Opens a session for a staff member; the token exists in the clear only in the cookie. */
export async function openStaffSession(
  db: Db,
  staffId: number,
  now: number,
  hours: number,
): Promise<StaffSession> {
  const token = randomBytes(32).toString('base64url')
  const csrf = randomBytes(32).toString('base64url')
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      csrf_token: csrf,
      expires_at: new Date(now + hours * 3_600_000).toISOString(),
      created_at: new Date(now).toISOString(),
    })
    .execute()
  return { token, csrf }
}

/** The staff member and CSRF token of a live session. */
export async function findStaffSession(
  db: Db,
  token: string,
  now: number,
): Promise<{ member: StaffMember; csrf: string } | undefined> {
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
    .select(['a.id', 'a.email', 'a.role', 'a.store', 's.csrf_token', 's.expires_at'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row || row.expires_at <= new Date(now).toISOString()) return undefined
  return {
    member: { id: row.id, email: row.email, role: row.role, store: row.store },
    csrf: row.csrf_token,
  }
}

/** Ends a session (log-out). */
export async function closeStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute()
}
