import type { StaffRole } from '../../../../common/staff-api/session'
import type { Db } from '../../db/schema'
import { deleteStaffMemberSessions } from '../../store/sessions'
import { hashPassword } from '../passwords'

export { STAFF_ROLES, type StaffRole } from '../../../../common/staff-api/session'

/** The staff member behind a session. */
export interface StaffMember {
  id: number
  email: string
  role: StaffRole
  store: string | null
}

/** Staff passwords are longer than participants': a console account reaches every participant. */
export const STAFF_PASSWORD_MIN = 10

/** Why a staff password is refused, or undefined when it will do. */
export function staffPasswordFault(password: string): string | undefined {
  if (password.length < STAFF_PASSWORD_MIN)
    return `La contraseña debe tener al menos ${STAFF_PASSWORD_MIN} caracteres`
  if (password.length > 200) return 'La contraseña es demasiado larga'
  return undefined
}

/** Creates a staff account, or sets the password, role and store of the one with that address. */
export async function saveStaffAccount(
  db: Db,
  account: { email: string; role: StaffRole; password: string; store?: string },
  at: string,
): Promise<'created' | 'updated'> {
  const email = account.email.trim().toLowerCase()
  const passwordHash = await hashPassword(account.password)
  const store = account.store?.trim() || null
  const existing = await db
    .selectFrom('staff_accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst()
  if (existing) {
    await db
      .updateTable('staff_accounts')
      .set({ role: account.role, store, password_hash: passwordHash })
      .where('id', '=', existing.id)
      .execute()
    // A new password ends the sessions opened with the old one.
    await deleteStaffMemberSessions(db, existing.id)
    return 'updated'
  }
  await db
    .insertInto('staff_accounts')
    .values({ email, role: account.role, store, password_hash: passwordHash, created_at: at })
    .execute()
  return 'created'
}
