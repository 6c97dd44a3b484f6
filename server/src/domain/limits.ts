import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely'
import type { Clock } from '../clock'
import type { Database, Db } from '../db/schema'

/** A key counted at most `max` times in a window of minutes that starts with its first use. */
export interface Limit {
  key: string
  max: number
  minutes: number
  /** The use that reaches `max` starts the window anew: the key is then held back a whole window. */
  hold?: boolean
}

class Refused extends Error {
  constructor(readonly key: string) {
    super('limit reached')
  }
}

const iso = (ms: number) => new Date(ms).toISOString()

/**
 * Request limits kept in the database, so that every server process counts against the same
 * figures and a restart forgets nothing. Each use is counted by one conditional upsert, so any
 * number of simultaneous requests get exactly `max` uses between them.
 */
export class LimitStore {
  readonly #postgres: boolean

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {
    this.#postgres = db.getExecutor().adapter instanceof PostgresAdapter
  }

  /**
   * Runs a change of the counters. On PostgreSQL its commit does not wait for the disk: every
   * login from one address (a carrier's shared address, say) changes that address's row, and
   * waiting for the disk with the row locked would put those logins in single file. A crash may
   * forget the last fraction of a second of counts, which only ever loosens a limit that much.
   */
  async #change(work: (db: Db) => Promise<void>): Promise<void> {
    if (!this.#postgres) return work(this.db)
    await this.db.transaction().execute(async (trx: Transaction<Database>) => {
      await sql`set local synchronous_commit = off`.execute(trx)
      await work(trx)
    })
  }

  /**
   * Counts one use under every key, or none when any key has used up its window. Returns 0 when
   * counted, else the milliseconds until the refusing key's window ends.
   */
  async take(limits: Limit[]): Promise<number> {
    const now = this.clock.now()
    // One order for every caller, so two requests never wait on each other's rows.
    const sorted = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    try {
      if (sorted.length === 1 && !this.#postgres) await this.#count(this.db, sorted[0]!, now)
      else
        await this.#change(async (db) => {
          for (const limit of sorted) await this.#count(db, limit, now)
        })
      return 0
    } catch (error) {
      if (!(error instanceof Refused)) throw error
      const row = await this.db
        .selectFrom('limit_counters')
        .select('expires_at')
        .where('key', '=', error.key)
        .executeTakeFirst()
      return Math.max(1000, (row ? Date.parse(row.expires_at) : now) - now)
    }
  }

  async #count(db: Db, limit: Limit, now: number): Promise<void> {
    const at = iso(now)
    const counted = await db
      .insertInto('limit_counters')
      .values({ key: limit.key, count: 1, expires_at: iso(now + limit.minutes * 60_000) })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count: sql`case when limit_counters.expires_at <= ${at} then 1 else limit_counters.count + 1 end`,
            expires_at: limit.hold
              ? sql`case when limit_counters.expires_at <= ${at} or limit_counters.count + 1 >= ${limit.max} then excluded.expires_at else limit_counters.expires_at end`
              : sql`case when limit_counters.expires_at <= ${at} then excluded.expires_at else limit_counters.expires_at end`,
          })
          .where((eb) =>
            eb.or([
              eb('limit_counters.expires_at', '<=', at),
              eb('limit_counters.count', '<', limit.max),
            ]),
          ),
      )
      .returning('count')
      .executeTakeFirst()
    if (!counted) throw new Refused(limit.key)
  }

  /** Takes back one use of each key (an attempt that turned out not to count). */
  async giveBack(keys: string[]): Promise<void> {
    if (keys.length === 0) return
    const now = iso(this.clock.now())
    await this.#change(async (db) => {
      await db
        .updateTable('limit_counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', 'in', keys)
        .where('count', '>', 0)
        .where('expires_at', '>', now)
        .execute()
    })
  }

  /** Forgets the keys' uses. */
  async clear(keys: string[]): Promise<void> {
    if (keys.length === 0) return
    await this.#change(async (db) => {
      await db.deleteFrom('limit_counters').where('key', 'in', keys).execute()
    })
  }

  /** Counts a refusal by a limit, per kind, client and hour, for the staff's figures. */
  async refused(kind: string, client: string): Promise<void> {
    const hour = iso(this.clock.now()).slice(0, 13)
    await this.db
      .insertInto('limit_refusals')
      .values({ kind, client, hour, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['kind', 'client', 'hour'])
          .doUpdateSet((eb) => ({ count: eb('limit_refusals.count', '+', 1) })),
      )
      .execute()
  }

  /** Deletes the windows that ended, and refusal figures older than `keepDays`. */
  async sweep(keepDays = 30): Promise<void> {
    const now = this.clock.now()
    await this.db.deleteFrom('limit_counters').where('expires_at', '<=', iso(now)).execute()
    await this.db
      .deleteFrom('limit_refusals')
      .where('hour', '<', iso(now - keepDays * 86_400_000).slice(0, 13))
      .execute()
  }
}

/** "1 minuto", "5 minutos": a wait rounded up to whole minutes, for a refusal's text. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`
}
