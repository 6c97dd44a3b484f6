import { PostgresAdapter, sql, type Kysely } from 'kysely'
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
    const row = await this.db
      .selectFrom('limit_counters')
      .select('expires_at')
      .where('key', '=', key)
      .executeTakeFirst()
    return Math.max(1000, (row ? Date.parse(row.expires_at) : now) - now)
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

  /**
   * PostgreSQL: every key counted, or none, in one statement. The keys' rows are locked first (in
   * key order) and read as they now are; a key used up refuses them all. A key whose row another
   * request made meanwhile may still refuse in the upsert: the uses counted beside it go back.
   */
  async #takeAtOnce(sorted: Limit[], now: number): Promise<number> {
    const at = iso(now)
    const keys = sorted.map((l) => l.key)
    const { rows } = await sql<{ refused: string | null; counted: string[] }>`
      with quick as materialized (select set_config('synchronous_commit', 'off', true) as mode),
      want as (
        select * from unnest(
          ${keys}::text[], ${sorted.map((l) => l.max)}::int[],
          ${sorted.map((l) => iso(now + l.minutes * 60_000))}::text[],
          ${sorted.map((l) => l.hold === true)}::bool[]
        ) as w(key, max, ends_at, hold)
      ),
      held as (
        select c.key, c.count, c.expires_at from limit_counters c
        where c.key = any(${keys}::text[]) order by c.key for update
      ),
      refused as (
        select h.key from held h join want w on w.key = h.key
        where h.expires_at > ${at} and h.count >= w.max order by h.key limit 1
      ),
      counted as (
        insert into limit_counters as c (key, count, expires_at)
        select w.key, 1, w.ends_at from want w
        where not exists (select from refused)
        order by w.key
        on conflict (key) do update set
          count = case when c.expires_at <= ${at} then 1 else c.count + 1 end,
          expires_at = case
            when c.expires_at <= ${at} then excluded.expires_at
            when (select w.hold and c.count + 1 >= w.max from want w where w.key = c.key)
              then excluded.expires_at
            else c.expires_at end
        where c.expires_at <= ${at} or c.count < (select w.max from want w where w.key = c.key)
        returning c.key
      )
      select (select key from refused) as refused,
        array(select key from counted) as counted,
        (select mode from quick) as mode
    `.execute(this.db)
    const { refused, counted } = rows[0]!
    if (refused === null && counted.length === keys.length) return 0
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
    if (clear.length === 0 && giveBack.length === 0) return
    const now = iso(this.clock.now())
    if (this.#postgres) {
      await sql`
        with quick as materialized (select set_config('synchronous_commit', 'off', true) as mode),
        gone as (delete from limit_counters where key = any(${clear}::text[])),
        back as (
          update limit_counters set count = count - 1
          where key = any(${giveBack}::text[]) and count > 0 and expires_at > ${now}
        )
        select mode from quick
      `.execute(this.db)
      return
    }
    const change = async (db: Db) => {
      if (clear.length > 0)
        await db.deleteFrom('limit_counters').where('key', 'in', clear).execute()
      if (giveBack.length > 0)
        await db
          .updateTable('limit_counters')
          .set((eb) => ({ count: eb('count', '-', 1) }))
          .where('key', 'in', giveBack)
          .where('count', '>', 0)
          .where('expires_at', '>', now)
          .execute()
    }
    // Both at once join the other requests' shared commit.
    if (clear.length > 0 && giveBack.length > 0) await this.db.transaction().execute(change)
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
