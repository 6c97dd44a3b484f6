// The statements of the limit counters, SQLite's and PostgreSQL's side by side, each built and
// compiled once: a login runs several of them, and building a query costs more than running it.
import { sql } from 'kysely'
import { prepared } from '../db/prepared'
import { rawQuery } from '../db/raw-query'
import type { Db } from '../db/schema'

// One use of a key when its window has room (or has ended); `hold`: the use that reaches `max`
// starts the window anew. No row comes back when the key is used up.
const counting = (hold: boolean) =>
  prepared((db: Db, key: string, max: number, endsAt: string, at: string) =>
    db
      .insertInto('limit_counters')
      .values({ key, count: 1, expires_at: endsAt })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            count: sql`case when limit_counters.expires_at <= ${at} then 1 else limit_counters.count + 1 end`,
            expires_at: hold
              ? sql`case when limit_counters.expires_at <= ${at} or limit_counters.count + 1 >= ${max} then excluded.expires_at else limit_counters.expires_at end`
              : sql`case when limit_counters.expires_at <= ${at} then excluded.expires_at else limit_counters.expires_at end`,
          })
          .where((eb) =>
            eb.or([
              eb('limit_counters.expires_at', '<=', at),
              eb('limit_counters.count', '<', max),
            ]),
          ),
      )
      .returning('count'),
  )

/** SQLite: one use of a key. */
export const countUse = counting(false)
/** SQLite: one use of a key held back a whole window once used up. */
export const countHeldUse = counting(true)

export const forgetKey = prepared((db: Db, key: string) =>
  db.deleteFrom('limit_counters').where('key', '=', key),
)

/** One use of a key taken back, within its window. */
export const giveOneBack = prepared((db: Db, key: string, at: string) =>
  db
    .updateTable('limit_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .where('expires_at', '>', at),
)

export const windowEnd = prepared((db: Db, key: string) =>
  db.selectFrom('limit_counters').select('expires_at').where('key', '=', key),
)

// PostgreSQL: each change is one statement, committed without waiting for the disk (the
// `quick` setting holds for its own transaction only).

/**
 * PostgreSQL: every key counted, or none. The keys' rows are locked first (in key order) and read
 * as they now are; a key used up refuses them all (`refused`). A key whose row another request
 * made meanwhile may still refuse in the upsert: it is then missing from `counted`.
 */
export const takeAll = prepared(
  (db: Db, keys: string[], maxes: number[], ends: string[], holds: boolean[], at: string) =>
    rawQuery(
      db,
      sql<{ refused: string | null; counted: string[] }>`
        with quick as materialized (select set_config('synchronous_commit', 'off', true) as mode),
        want as (
          select * from unnest(${keys}::text[], ${maxes}::int[], ${ends}::text[], ${holds}::bool[])
            as w(key, max, ends_at, hold)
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
      `,
    ),
)

/** PostgreSQL: the uses of `clear` forgotten and one use of each of `giveBack` taken back. */
export const settleAll = prepared((db: Db, clear: string[], giveBack: string[], at: string) =>
  rawQuery(
    db,
    sql`
      with quick as materialized (select set_config('synchronous_commit', 'off', true) as mode),
      gone as (delete from limit_counters where key = any(${clear}::text[])),
      back as (
        update limit_counters set count = count - 1
        where key = any(${giveBack}::text[]) and count > 0 and expires_at > ${at}
      )
      select mode from quick
    `,
  ),
)
