import { randomUUID } from 'node:crypto'
import type { Db } from '../db/schema'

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

/** The mark as the database holds it now (undefined before the first change). */
export async function readReplyGeneration(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom('server_state')
    .select('value')
    .where('key', '=', KEY)
    .executeTakeFirst()
  return row?.value
}

/**
 * The mark as the rules raise it: in the database for the other processes, and to this
 * process's followers (the kept replies) at once. The rules know nothing of what follows it.
 */
export class ReplyMark {
  readonly #followers = new Set<() => void>()

  /** Raises the mark in the database, inside the change's transaction. */
  raise(db: Db): Promise<void> {
    return raiseReplyGeneration(db)
  }

  /** Tells this process's followers that the data changed; again after the commit where a reply may have been built meanwhile. */
  changed(): void {
    for (const follower of this.#followers) follower()
  }

  /** Calls `follower` at every change told here; returns what stops it. */
  follow(follower: () => void): () => void {
    this.#followers.add(follower)
    return () => this.#followers.delete(follower)
  }
}
