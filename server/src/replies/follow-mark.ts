import type { Db } from '../db/schema'
import { readReplyGeneration } from '../domain/reply-generation'
import type { JsonCache } from './json-cache'

/**
 * Empties `replies` whenever another process raised the mark, looking every `everyMs`. A fault
 * is told once until a look succeeds again (a database not migrated yet, a lost connection).
 * Returns what stops it.
 */
export function followReplyGeneration(
  db: Db,
  replies: JsonCache,
  onFault: (error: Error) => void,
  everyMs = 1000,
): () => void {
  // null until the first look: what was built before it is dropped then, whatever it finds.
  let seen: string | undefined | null = null
  let failing = false
  let looking = false
  const look = async () => {
    if (looking) return
    looking = true
    try {
      const value = await readReplyGeneration(db)
      if (value !== seen) replies.clear()
      seen = value
      failing = false
    } catch (error) {
      if (!failing) onFault(error as Error)
      failing = true
    } finally {
      looking = false
    }
  }
  const timer = setInterval(() => void look(), everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
