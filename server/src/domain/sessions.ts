import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Clock } from '../clock'
import type { Engine } from '../db/connect'
import type { Database, Db } from '../db/schema'
import {
  deleteEndedSessions,
  deleteParticipantSessions,
  deleteSession,
  findSession,
  insertCappedSession,
  newSessionRow,
  touchSession,
} from '../store/sessions'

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
    const row = newSessionRow(hashToken(token), participantId, at)
    await insertCappedSession(this.db, this.engine, row, this.rules.perParticipant)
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
    const row = await findSession(this.db, hash)
    if (!row) return undefined
    const lastUse = Date.parse(row.last_used_at ?? row.created_at)
    if (
      now - lastUse > this.rules.idleDays * day ||
      now - Date.parse(row.created_at) > this.rules.maxDays * day
    ) {
      await deleteSession(this.db, hash)
      return undefined
    }
    if (now - lastUse >= touchEveryMs)
      await touchSession(this.db, hash, new Date(now).toISOString())
    if (this.#known.size >= 100_000) this.#known.clear()
    this.#known.set(hash, { participantId: row.participant_id, checkedAt: now })
    return row.participant_id
  }

  /** Ends every session of a participant (after a password change). */
  async revokeAll(db: Db, participantId: number): Promise<void> {
    await deleteParticipantSessions(db, participantId)
    for (const [hash, known] of this.#known)
      if (known.participantId === participantId) this.#known.delete(hash)
  }

  /** Deletes the sessions that have ended. */
  async sweep(): Promise<void> {
    const now = this.clock.now()
    await deleteEndedSessions(
      this.db,
      new Date(now - this.rules.maxDays * day).toISOString(),
      new Date(now - this.rules.idleDays * day).toISOString(),
    )
  }
}
