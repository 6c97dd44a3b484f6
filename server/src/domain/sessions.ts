import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Clock } from '../clock'
import type { Engine } from '../db/connect'
import type { Database, Db } from '../db/schema'

/** How a session token is stored: participants' and staff sessions alike keep only this. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const day = 86_400_000
// A use is written down at most once an hour: a write per request would cost more than it tells.
const touchEveryMs = 3_600_000

/** How long sessions live, how many a participant keeps, how long a look-up is remembered. */
export interface SessionRules {
  idleDays: number
  maxDays: number
  perParticipant: number
  cacheSeconds: number
}

interface Known {
  participantId: number
  checkedAt: number
}

/**
 * Bearer tokens: random, stored only as hashes. A session ends after `idleDays` without use and
 * `maxDays` after the login; a participant keeps at most `perParticipant` of them, the oldest go
 * first. A look-up is remembered for a few seconds only, so that a session ended by another
 * process (a password change) stops working everywhere soon after.
 */
export class SessionStore {
  readonly #known = new Map<string, Known>()

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly rules: SessionRules,
    private readonly engine: Engine,
  ) {}

  /** Creates a token for the participant and returns it (the only time it exists in the clear). */
  async create(participantId: number, at: string): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    const hash = hashToken(token)
    await this.db.transaction().execute(async (trx) => {
      // Logins of one participant take turns: under PostgreSQL's read committed, two at once
      // would each keep the others' rows they cannot see yet. SQLite writes one at a time anyway.
      if (this.engine === 'postgres')
        await trx
          .selectFrom('participants')
          .select('id')
          .where('id', '=', participantId)
          .forUpdate()
          .execute()
      await trx
        .insertInto('sessions')
        .values({
          token_hash: hash,
          participant_id: participantId,
          created_at: at,
          last_used_at: at,
        })
        .execute()
      // The newest ones stay, this one among them.
      const kept = trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('participant_id', '=', participantId)
        .where('token_hash', '<>', hash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(this.rules.perParticipant - 1)
      await trx
        .deleteFrom('sessions')
        .where('participant_id', '=', participantId)
        .where('token_hash', '<>', hash)
        .where('token_hash', 'not in', kept)
        .execute()
    })
    return token
  }

  /** The participant a live token belongs to, if any. */
  async find(token: string): Promise<number | undefined> {
    const hash = hashToken(token)
    const now = this.clock.now()
    const cached = this.#known.get(hash)
    if (
      cached &&
      now - cached.checkedAt < this.rules.cacheSeconds * 1000 &&
      now >= cached.checkedAt
    )
      return cached.participantId
    this.#known.delete(hash)
    const row = await this.db
      .selectFrom('sessions')
      .select(['participant_id', 'created_at', 'last_used_at'])
      .where('token_hash', '=', hash)
      .executeTakeFirst()
    if (!row) return undefined
    const lastUse = Date.parse(row.last_used_at ?? row.created_at)
    if (
      now - lastUse > this.rules.idleDays * day ||
      now - Date.parse(row.created_at) > this.rules.maxDays * day
    ) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
      return undefined
    }
    if (now - lastUse >= touchEveryMs) {
      await this.db
        .updateTable('sessions')
        .set({ last_used_at: new Date(now).toISOString() })
        .where('token_hash', '=', hash)
        .execute()
    }
    if (this.#known.size >= 100_000) this.#known.clear()
    this.#known.set(hash, { participantId: row.participant_id, checkedAt: now })
    return row.participant_id
  }

  /** Ends every session of a participant (after a password change). */
  async revokeAll(db: Db, participantId: number): Promise<void> {
    await db.deleteFrom('sessions').where('participant_id', '=', participantId).execute()
    for (const [hash, known] of this.#known)
      if (known.participantId === participantId) this.#known.delete(hash)
  }

  /** Deletes the sessions that have ended. */
  async sweep(): Promise<void> {
    const now = this.clock.now()
    const idle = new Date(now - this.rules.idleDays * day).toISOString()
    await this.db
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('created_at', '<', new Date(now - this.rules.maxDays * day).toISOString()),
          eb(eb.fn.coalesce('last_used_at', 'created_at'), '<', idle),
        ]),
      )
      .execute()
  }
}
