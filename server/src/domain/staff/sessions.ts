import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/schema'
import { deleteStaffSession, findStaffSessionRow, insertStaffSession } from '../../store/sessions'
import { hashToken } from '../sessions'
import type { StaffMember } from './accounts'

/** A staff session as the console holds it: the cookie's token and the token every change repeats. */
export interface StaffSession {
  token: string
  csrf: string
}

/** A live session as the server finds it: whose it is, its CSRF token and the key it is stored under. */
export interface FoundStaffSession {
  member: StaffMember
  csrf: string
  tokenHash: string
}

/**
 * Opens a session for a staff member; the token exists in the clear only in the cookie. Staff
 * sessions run on real time (`now`), never on the promotion's clock.
 */
export async function openStaffSession(
  db: Db,
  staffId: number,
  now: number,
  hours: number,
): Promise<StaffSession> {
  const token = randomBytes(32).toString('base64url')
  const csrf = randomBytes(32).toString('base64url')
  await insertStaffSession(db, {
    token_hash: hashToken(token),
    staff_id: staffId,
    csrf_token: csrf,
    expires_at: new Date(now + hours * 3_600_000).toISOString(),
    created_at: new Date(now).toISOString(),
  })
  return { token, csrf }
}

/** The live session of a cookie's token, if any; an ended one is deleted when it is found. */
export async function findStaffSession(
  db: Db,
  token: string,
  now: number,
): Promise<FoundStaffSession | undefined> {
  const tokenHash = hashToken(token)
  const row = await findStaffSessionRow(db, tokenHash)
  if (!row) return undefined
  if (row.expires_at <= new Date(now).toISOString()) {
    await deleteStaffSession(db, tokenHash)
    return undefined
  }
  return {
    member: { id: row.id, email: row.email, role: row.role, store: row.store },
    csrf: row.csrf_token,
    tokenHash,
  }
}

/** Ends a session (log-out). */
export async function closeStaffSession(db: Db, session: FoundStaffSession): Promise<void> {
  await deleteStaffSession(db, session.tokenHash)
}
