import type { Db } from '../../db/schema'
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

/**
 * The latest audit rows, newest first, with the accounts participants closed themselves: those
 * are recorded by the closed row's own time (no staff member made them) and name no one.
 */
export async function auditRows(db: Db, limit = 500) {
  const [staffRows, closures] = await Promise.all([
    db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).execute(),
    db
      .selectFrom('participants')
      .select(['id', 'closed_at'])
      .where('closed_at', 'is not', null)
      .orderBy('closed_at', 'desc')
      .limit(limit)
      .execute(),
  ])
  const closed = closures.map((c) => ({
    // Apart from the staff rows' ids, which are positive.
    id: -c.id,
    staff_id: 0,
    staff_email: '',
    action: 'cierre de cuenta',
    subject: `Participante ${c.id}`,
    before: null,
    after: null,
    created_at: c.closed_at!,
  }))
  return [...staffRows, ...closed]
    .sort((a, b) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id,
    )
    .slice(0, limit)
}
