import { listWheel, type ListedPrize } from '../domain/roulette-spins'
import type { Services } from '../services'

/** The key of the wheel's listing among the kept replies: the same for every host. */
export const WHEEL_REPLY = 'roulette'

/**
 * The wheel exactly as this process serves it to the app (the kept reply), so the draws are made
 * for the list the app spins over, also in the moment before a kept reply is dropped.
 */
export async function servedWheel(s: Pick<Services, 'db' | 'replies'>): Promise<number[]> {
  const json = await s.replies.get(WHEEL_REPLY, () => listWheel(s.db))
  return (JSON.parse(json.toString()) as ListedPrize[]).map((p) => p.id)
}
