// The bench's own access to the promotion database, beside the server: bulk seeding of
// participants, sessions and movements, and the counts and trims around the write scenarios.
// Plain SQL on the tables the migrations made, in one transaction per step.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { emailKey } from '../src/domain/accounts'
import { hashToken } from '../src/domain/sessions'
import { ledgerColumns, ledgerInsertSql, ledgerValues } from '../src/store/ledger'
import {
  participantColumns,
  participantInsertSql,
  participantValues,
} from '../src/store/participants'
import {
  newSessionRow,
  sessionColumns,
  sessionInsertSql,
  sessionValues,
} from '../src/store/sessions'
import { HISTORY_LENGTH, STEP_MS, movementTime, movements, pointsOf } from './ledger-plan'
import { childrenOf } from './processes'

/** A participant of the bench, with a live session. */
export interface BenchParticipant {
  id: number
  email: string
  /**
   * The plain bearer token. The database holds just its hash, so it cannot be read back later.
   */
  token: string
}

/** Where the ledger and the redemptions ended before a write scenario, to count and undo its rows. */
export interface Marks {
  /**
   * The highest ledger id at that moment, 0 for an empty table. As the result of since, the same
   * field holds a count of rows instead.
   */
  ledger: number
  redemptions: number
}

export interface BenchStore {
  readonly engine: 'sqlite' | 'postgres'
  /** The promotion clock's now, as the server fixed it in the database. */
  promoNow(): Promise<number>
  /** The demo participant's password hash and a city that exists. */
  demo(): Promise<{ passwordHash: string; cityId: number }>
  /** Participants who log in with the demo's password, each with one session. */
  createParticipants(
    count: number,
    passwordHash: string,
    cityId: number,
    now: number,
  ): Promise<BenchParticipant[]>
  /**
   * Gives participant i its movements of slots [from[i], to[i]), interleaved in time as they
   * would arrive (slot after slot across everyone), and raises the balances by as much.
   */
  grow(
    ids: readonly number[],
    from: readonly number[],
    to: readonly number[],
    now: number,
  ): Promise<void>
  ledgerRows(): Promise<number>
  marks(): Promise<Marks>
  /** The ledger rows and redemptions written since the marks. */
  since(marks: Marks): Promise<Marks>
  /** Deletes what was written since the marks and puts the balances back. */
  trim(marks: Marks): Promise<void>
  /** Participants whose balance is not the sum of their movements. */
  inconsistentBalances(): Promise<number>
  /** The cheapest active prize that costs points. */
  cheapestPrize(): Promise<{ id: number; points: number }>
  /**
   * Transactions that wrote, so far (PostgreSQL: the next transaction id, which only a writing
   * transaction takes); undefined where the engine does not tell.
   */
  commits(): Promise<number | undefined>
  /** Milliseconds one durable commit takes now, on the store's own connection (PostgreSQL). */
  commitMs(): Promise<number | undefined>
  /** The database server's processes (PostgreSQL on this machine), for their CPU time. */
  serverPids(): Promise<number[]>
  /** What a reader of the figures should know about the engine. */
  describe(): Promise<string>
  close(): Promise<void>
}

// The bench's plain SQL writes its rows from the server's own column lists.
const placeholders = <C extends string>(names: readonly C[]) =>
  Object.fromEntries(names.map((c) => [c, '?'])) as Record<C, string>

function benchPeople(count: number, now: number) {
  const at = new Date(movementTime(now, 0, 0) - STEP_MS).toISOString()
  return Array.from({ length: count }, (_, i) => {
    const email = `medicion${i}@correo.co`
    return {
      idNumber: String(40_000_000 + i),
      fullName: `Participante ${i} Medición`,
      email,
      emailKey: emailKey(email),
      phone: '3001234567',
      at,
    }
  })
}

/**
 * The span of slots that covers everyone: from [0, 0, 0] and to [500, 96, 1] give 0 to 500. Empty
 * lists give Infinity and -Infinity, so a loop from first to last does not run.
 */
const slotsOf = (from: readonly number[], to: readonly number[]) => ({
  first: Math.min(...from),
  last: Math.max(...to),
})

export function openSqliteStore(dataDir: string): BenchStore {
  const db = new BetterSqlite3(join(dataDir, 'zanfora.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  const value = <T>(sql: string, ...params: unknown[]) =>
    (db.prepare(sql).get(...params) as { v: T }).v
  return {
    engine: 'sqlite',
    async promoNow() {
      const json = value<string>(`select value as v from server_state where key = 'promo-clock'`)
      return Date.now() + (JSON.parse(json) as { offsetMs: number }).offsetMs
    },
    async demo() {
      const row = db
        .prepare(
          `select password_hash as hash, city_id as city from participants order by id limit 1`,
        )
        .get() as { hash: string; city: number }
      return { passwordHash: row.hash, cityId: row.city }
    },
    async createParticipants(count, passwordHash, cityId, now) {
      const person = db.prepare(participantInsertSql(placeholders(participantColumns)))
      const session = db.prepare(sessionInsertSql(placeholders(sessionColumns)))
      const at = new Date(now).toISOString()
      return db.transaction(() =>
        benchPeople(count, now).map((p) => {
          const id = Number(
            person.run(...participantValues({ ...p, cityId, passwordHash })).lastInsertRowid,
          )
          const token = randomBytes(32).toString('base64url')
          session.run(sessionValues(newSessionRow(hashToken(token), id, at)))
          return { id, email: p.email, token }
        }),
      )()
    },
    async grow(ids, from, to, now) {
      const insert = db.prepare(ledgerInsertSql(placeholders(ledgerColumns)))
      const raise = db.prepare(`update participants set balance = balance + ? where id = ?`)
      const { first, last } = slotsOf(from, to)
      db.transaction(() => {
        for (let s = first; s < last; s++) {
          const m = movements[s]!
          for (let i = 0; i < ids.length; i++) {
            if (s < from[i]! || s >= to[i]!) continue
            insert.run(
              ...ledgerValues({
                participantId: ids[i]!,
                ...m,
                at: new Date(movementTime(now, s, i)).toISOString(),
              }),
            )
          }
        }
        ids.forEach((id, i) => raise.run(pointsOf(from[i]!, to[i]!), id))
      })()
    },
    async ledgerRows() {
      return value<number>(`select count(*) as v from ledger`)
    },
    async marks() {
      return {
        ledger: value<number>(`select coalesce(max(id), 0) as v from ledger`),
        redemptions: value<number>(`select coalesce(max(id), 0) as v from redemptions`),
      }
    },
    async since(m) {
      return {
        ledger: value<number>(`select count(*) as v from ledger where id > ?`, m.ledger),
        redemptions: value<number>(
          `select count(*) as v from redemptions where id > ?`,
          m.redemptions,
        ),
      }
    },
    async trim(m) {
      db.transaction(() => {
        db.prepare(
          `update participants set balance = balance - (select sum(amount) from ledger where participant_id = participants.id and id > ?)
           where id in (select participant_id from ledger where id > ?)`,
        ).run(m.ledger, m.ledger)
        db.prepare(`delete from ledger where id > ?`).run(m.ledger)
        db.prepare(`delete from redemptions where id > ?`).run(m.redemptions)
      })()
    },
    async inconsistentBalances() {
      return value<number>(
        `select count(*) as v from participants p
         where balance <> coalesce((select sum(amount) from ledger l where l.participant_id = p.id), 0)`,
      )
    },
    async cheapestPrize() {
      return db
        .prepare(
          `select id, points from catalogue_prizes where active = 1 and points > 0 order by points, id limit 1`,
        )
        .get() as { id: number; points: number }
    },
    async commits() {
      return undefined
    },
    async serverPids() {
      return []
    },
    async commitMs() {
      return undefined
    },
    async describe() {
      return `SQLite ${value<string>('select sqlite_version() as v')} (WAL), a file in a temp folder`
    },
    async close() {
      db.close()
    },
  }
}

export async function openPostgresStore(url: string, schema: string): Promise<BenchStore> {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` })
  await client.connect()
  const value = async <T>(sql: string, params: unknown[] = []) =>
    (await client.query<{ v: T }>(sql, params)).rows[0]!.v
  const inTransaction = async (work: () => Promise<void>) => {
    await client.query('begin')
    try {
      await work()
      await client.query('commit')
    } catch (error) {
      await client.query('rollback')
      throw error
    }
  }
  return {
    engine: 'postgres',
    async promoNow() {
      const json = await value<string>(
        `select value as v from server_state where key = 'promo-clock'`,
      )
      return Date.now() + (JSON.parse(json) as { offsetMs: number }).offsetMs
    },
    async demo() {
      const { rows } = await client.query<{ hash: string; city: number }>(
        `select password_hash as hash, city_id as city from participants order by id limit 1`,
      )
      return { passwordHash: rows[0]!.hash, cityId: rows[0]!.city }
    },
    async createParticipants(count, passwordHash, cityId, now) {
      const people = benchPeople(count, now)
      const at = new Date(now).toISOString()
      const made: BenchParticipant[] = []
      await inTransaction(async () => {
        const { rows } = await client.query<{ id: number; email: string }>(
          `${participantInsertSql(
            {
              id_number: 'n',
              full_name: 'f',
              email: 'e',
              email_key: 'k',
              phone: `'3001234567'`,
              city_id: '$5::integer',
              password_hash: '$6::text',
              balance: '0',
              favourites: '0',
              created_at: '$7::text',
            },
            'unnest($1::text[], $2::text[], $3::text[], $4::text[]) with ordinality as p(n, f, e, k, o) order by o',
          )} returning id, email`,
          [
            people.map((p) => p.idNumber),
            people.map((p) => p.fullName),
            people.map((p) => p.email),
            people.map((p) => p.emailKey),
            cityId,
            passwordHash,
            people[0]?.at ?? at,
          ],
        )
        const byEmail = new Map(rows.map((r) => [r.email, Number(r.id)]))
        for (const p of people)
          made.push({
            id: byEmail.get(p.email)!,
            email: p.email,
            token: randomBytes(32).toString('base64url'),
          })
        const sessions = made.map((m) => sessionValues(newSessionRow(hashToken(m.token), m.id, at)))
        await client.query(
          sessionInsertSql(
            { token_hash: 'h', participant_id: 'p', created_at: 'c', last_used_at: 'u' },
            'unnest($1::text[], $2::int[], $3::text[], $4::text[]) as s(h, p, c, u)',
          ),
          sessionColumns.map((_, i) => sessions.map((values) => values[i])),
        )
      })
      return made
    },
    async grow(ids, from, to, now) {
      await inTransaction(async () => {
        // Rows made by the database itself, slot after slot across the participants, so that a
        // participant's movements lie as far apart in the table as they would in a real one.
        await client.query(
          `with plan as (
             select * from unnest($1::int[], $2::int[], $3::int[]) with ordinality as p(id, lo, hi, idx)
           )
           ${ledgerInsertSql(
             {
               participant_id: 'p.id',
               action: '($4::text[])[s + 1]',
               label: '($5::text[])[s + 1]',
               amount: '($6::int[])[s + 1]',
               created_at: `to_char(to_timestamp(($7::bigint - ($8::int - s)::bigint * $9::bigint
                 - ((p.idx - 1) % 3600) * 1000) / 1000.0) at time zone 'UTC',
                 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
             },
             'plan p cross join lateral generate_series(p.lo, p.hi - 1) as s order by s, p.idx',
           )}`,
          [
            ids,
            from,
            to,
            movements.map((m) => m.action),
            movements.map((m) => m.label),
            movements.map((m) => m.amount),
            now,
            HISTORY_LENGTH,
            STEP_MS,
          ],
        )
        await client.query(
          `update participants p set balance = p.balance + d.delta
           from unnest($1::int[], $2::int[]) as d(id, delta) where p.id = d.id`,
          [ids, ids.map((_, i) => pointsOf(from[i]!, to[i]!))],
        )
      })
      // As autovacuum does after a table takes many inserts: without it the history's reads
      // would visit the table to learn which index entries are visible.
      await client.query('vacuum analyze ledger')
    },
    async ledgerRows() {
      return Number(await value(`select count(*) as v from ledger`))
    },
    async marks() {
      return {
        ledger: Number(await value(`select coalesce(max(id), 0) as v from ledger`)),
        redemptions: Number(await value(`select coalesce(max(id), 0) as v from redemptions`)),
      }
    },
    async since(m) {
      return {
        ledger: Number(await value(`select count(*) as v from ledger where id > $1`, [m.ledger])),
        redemptions: Number(
          await value(`select count(*) as v from redemptions where id > $1`, [m.redemptions]),
        ),
      }
    },
    async trim(m) {
      await inTransaction(async () => {
        await client.query(
          `update participants p set balance = p.balance - d.total
           from (select participant_id, sum(amount) as total from ledger where id > $1 group by participant_id) d
           where p.id = d.participant_id`,
          [m.ledger],
        )
        await client.query(`delete from ledger where id > $1`, [m.ledger])
        await client.query(`delete from redemptions where id > $1`, [m.redemptions])
      })
    },
    async inconsistentBalances() {
      return Number(
        await value(
          `select count(*) as v from participants p
           where balance <> coalesce((select sum(amount) from ledger l where l.participant_id = p.id), 0)`,
        ),
      )
    },
    async cheapestPrize() {
      const { rows } = await client.query<{ id: number; points: number }>(
        `select id, points from catalogue_prizes where active = 1 and points > 0 order by points, id limit 1`,
      )
      return rows[0]!
    },
    async commits() {
      return Number(
        await value(`select pg_snapshot_xmax(pg_current_snapshot())::text::bigint as v`),
      )
    },
    async commitMs() {
      // Taking a transaction id makes the commit one that waits for its WAL flush.
      const began = performance.now()
      await client.query('begin')
      await client.query('select pg_current_xact_id()')
      await client.query('commit')
      return performance.now() - began
    },
    async serverPids() {
      // The postmaster's children: every backend, the WAL writer, the checkpointer.
      const dir = await value<string>(`select current_setting('data_directory') as v`)
      try {
        const postmaster = Number(readFileSync(join(dir, 'postmaster.pid'), 'utf8').split('\n')[0])
        return [postmaster, ...childrenOf(postmaster)]
      } catch {
        return []
      }
    },
    async describe() {
      const settings = await client.query<{ name: string; setting: string; unit: string | null }>(
        `select name, setting, unit from pg_settings
         where name in ('shared_buffers', 'synchronous_commit', 'fsync', 'max_connections') order by name`,
      )
      const version = await value<string>(`select current_setting('server_version') as v`)
      return `PostgreSQL ${version} on 127.0.0.1 (${settings.rows
        .map((s) => `${s.name}=${s.setting}${s.unit && s.unit !== 'ms' ? ` ×${s.unit}` : ''}`)
        .join(', ')})`
    },
    async close() {
      await client.end()
    },
  }
}
