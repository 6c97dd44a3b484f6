import type { Services } from '../services'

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
  await s.db.deleteFrom('staff_sessions').where('expires_at', '<=', wall).execute()
  await s.db.deleteFrom('recovery_requests').where('expires_at', '<=', now).execute()
}
