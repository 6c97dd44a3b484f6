import { randomUUID } from 'node:crypto'
import type { Db } from '../db/schema'
import type { JsonCache } from '../routes/json-cache'

// Every process keeps its own built replies; a mark in the database tells the others that the
// data under them changed (a second worker, another server on the same PostgreSQL).
const KEY = 'replies-generation'

/**
 * Marks every process's kept replies out of date. Run it in the transaction of the change, so
 * the others see the mark only with the change itself.
 */
export async function raiseReplyGeneration(db: Db): Promise<void> {
  const value = randomUUID()
  await db
    .insertInto('server_state')
    .values({ key: KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}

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
      const row = await db
        .selectFrom('server_state')
        .select('value')
        .where('key', '=', KEY)
        .executeTakeFirst()
      if (row?.value !== seen) replies.clear()
      seen = row?.value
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
