import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, Db } from '../db/schema'

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Bearer tokens: random, stored only as hashes, with a small memory of recent look-ups. */
export class SessionStore {
  readonly #db: Kysely<Database>
  readonly #known = new Map<string, number>()

  constructor(db: Kysely<Database>) {
    this.#db = db
  }

  /** Creates a token for the participant and returns it (the only time it exists in the clear). */
  async create(participantId: number, at: string): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    await this.#db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), participant_id: participantId, created_at: at })
      .execute()
    return token
  }

  /** The participant a token belongs to, if any. */
  async find(token: string): Promise<number | undefined> {
    const hash = hashToken(token)
    const cached = this.#known.get(hash)
    if (cached !== undefined) return cached
    const row = await this.#db
      .selectFrom('sessions')
      .select('participant_id')
      .where('token_hash', '=', hash)
      .executeTakeFirst()
    if (!row) return undefined
    if (this.#known.size >= 100_000) this.#known.clear()
    this.#known.set(hash, row.participant_id)
    return row.participant_id
  }

  /** Ends every session of a participant (after a password change). */
  async revokeAll(db: Db, participantId: number): Promise<void> {
    await db.deleteFrom('sessions').where('participant_id', '=', participantId).execute()
    for (const [hash, id] of this.#known) if (id === participantId) this.#known.delete(hash)
  }
}
