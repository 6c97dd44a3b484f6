import type { Services } from '../services'

/** Deletes what has run out: ended limit windows, sessions and recovery requests past their time. */
export async function sweepExpired(s: Services): Promise<void> {
  await s.limits.sweep()
  await s.sessions.sweep()
  await s.db.deleteFrom('recovery_requests').where('expires_at', '<=', s.nowIso()).execute()
}
