import type { Db } from '../db/schema'
import type { StaffMember } from './accounts'

/** One staff change: what it was, what it touched, and the state before and after. */
export interface AuditEntry {
  action: string
  subject: string
  before?: unknown
  after?: unknown
}

/** Appends a change to the audit trail; call it inside the change's own transaction. */
export async function recordAudit(
  db: Db,
  member: StaffMember,
  entry: AuditEntry,
  at: string,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: member.id,
      staff_email: member.email,
      action: entry.action,
      subject: entry.subject,
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
      created_at: at,
    })
    .execute()
}

/** The latest audit rows, newest first. */
export async function auditRows(db: Db, limit = 500) {
  return db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).execute()
}
