import { PostgresAdapter, type Kysely } from 'kysely'
import type { Clock } from '../clock'
import type { Database, Db } from '../db/schema'
import {
  countHeldUse,
  countUse,
  forgetKey,
  giveOneBack,
  settleAll,
  takeAll,
  windowEnd,
} from './limit-queries'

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
 *
 * On PostgreSQL every change is one statement that commits without waiting for the disk: every
 * login from one address (a carrier's shared address, say) changes that address's row, and a row
 * locked across round trips to the server, or while the disk is awaited, would put those logins
 * in single file. A crash may forget the last fraction of a second of counts, which only ever
 * loosens a limit that much.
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
   * Counts one use under every key, or none when any key has used up its window. Returns 0 when
   * counted, else the milliseconds until the refusing key's window ends.
   */
  async take(limits: Limit[]): Promise<number> {
    const now = this.clock.now()
    // One order for every caller, so two requests never wait on each other's rows.
    const sorted = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    if (this.#postgres) return this.#takeAtOnce(sorted, now)
    try {
      if (sorted.length === 1) await this.#count(this.db, sorted[0]!, now)
      else
        await this.db.transaction().execute(async (trx) => {
          for (const limit of sorted) await this.#count(trx, limit, now)
        })
      return 0
    } catch (error) {
      if (!(error instanceof Refused)) throw error
      return this.#wait(error.key, now)
    }
  }

  async #wait(key: string, now: number): Promise<number> {
    const [row] = (await windowEnd(this.db, key)).rows
    return Math.max(1000, (row ? Date.parse(row.expires_at) : now) - now)
  }

  async #count(db: Db, limit: Limit, now: number): Promise<void> {
    const count = limit.hold ? countHeldUse : countUse
    const ends = iso(now + limit.minutes * 60_000)
    const { rows } = await count(db, limit.key, limit.max, ends, iso(now))
    if (rows.length === 0) throw new Refused(limit.key)
  }

  async #takeAtOnce(sorted: Limit[], now: number): Promise<number> {
    const keys = sorted.map((l) => l.key)
    const { rows } = await takeAll(
      this.db,
      keys,
      sorted.map((l) => l.max),
      sorted.map((l) => iso(now + l.minutes * 60_000)),
      sorted.map((l) => l.hold === true),
      iso(now),
    )
    const { refused, counted } = rows[0]!
    if (refused === null && counted.length === keys.length) return 0
    // Another request made a key's row meanwhile and used it up: the uses beside it go back.
    if (counted.length > 0) await this.giveBack(counted)
    return this.#wait(refused ?? keys.find((key) => !counted.includes(key))!, now)
  }

  /** Takes back one use of each key (an attempt that turned out not to count). */
  async giveBack(keys: string[]): Promise<void> {
    await this.settle([], keys)
  }

  /** Forgets the keys' uses. */
  async clear(keys: string[]): Promise<void> {
    await this.settle(keys, [])
  }

  /** Forgets the uses of `clear` and takes back one use of each of `giveBack`, as one change. */
  async settle(clear: string[], giveBack: string[]): Promise<void> {
    const changes = clear.length + giveBack.length
    if (changes === 0) return
    const at = iso(this.clock.now())
    if (this.#postgres) {
      await settleAll(this.db, clear, giveBack, at)
      return
    }
    const change = async (db: Db) => {
      for (const key of clear) await forgetKey(db, key)
      for (const key of giveBack) await giveOneBack(db, key, at)
    }
    // Several at once join the other requests' shared commit.
    if (changes > 1) await this.db.transaction().execute(change)
    else await change(this.db)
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
