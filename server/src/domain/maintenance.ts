import type { Services } from '../services'
import { deleteEndedStaffSessions } from '../store/sessions'

/**
 * Deletes what has run out: ended limit windows, participants' and staff sessions and recovery
 * requests past their time.
 */
export async function sweepExpired(s: Services): Promise<void> {
  const now = s.nowIso()
  await s.limits.sweep()
  await s.sessions.sweep()
  // Staff sessions end by real time, whatever the promotion's clock says.
  const wall = new Date(s.wallNow()).toISOString()
  await deleteEndedStaffSessions(s.db, wall)
  await s.db.deleteFrom('recovery_requests').where('expires_at', '<=', now).execute()
}
