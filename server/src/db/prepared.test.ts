/*
 * Runs prepared against an in-memory SQLite database, first for correct results on reuse, then for
 * builders it must refuse. The refusals come from comparing two trial builds, before any SQL runs.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { prepared } from './prepared'
import type { Database, Db } from './schema'

const file = new BetterSqlite3(':memory:')
file.exec(`create table cities (id integer primary key, name text not null)`)
file.exec(`insert into cities (id, name) values (1, 'Bogotá'), (2, 'Cali'), (3, 'Medellín')`)
/**
 * Kysely gets the same handle that created the table; another ':memory:' connection would open an
 * empty database.
 */
const db: Db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) })
afterAll(() => db.destroy())

describe('prepared queries', () => {
  it('binds each run its own values into the query compiled once', async () => {
    const between = prepared((db: Db, from: number, to: number) =>
      db.selectFrom('cities').select('name').where('id', '>=', from).where('id', '<=', to),
    )
    expect((await between(db, 1, 2)).rows.map((r) => r.name)).toEqual(['Bogotá', 'Cali'])
    // Reuses the entry compiled by the call above; had its values stuck, this would return Bogotá
    // and Cali again.
    expect((await between(db, 3, 3)).rows.map((r) => r.name)).toEqual(['Medellín'])
  })

  // Each of these would compile the query of its first marks and bind later values wrongly.
  it.each([
    [
      'a default parameter',
      () =>
        prepared((db: Db, id: number, limit: number = 1) =>
          db.selectFrom('cities').select('name').where('id', '>=', id).limit(limit),
        )(db, 1, 2),
      /declares 1 arguments/,
    ],
    [
      'a branch on a value',
      () =>
        prepared((db: Db, id: number) =>
          id < 0
            ? db.selectFrom('cities').select('name').where('id', '=', -id)
            : db.selectFrom('cities').select('name').where('id', '=', id),
        )(db, 2),
      /another query/,
    ],
    [
      'a value negated',
      () =>
        prepared((db: Db, id: number) =>
          db.selectFrom('cities').select('name').where('id', '=', -id),
        )(db, -2),
      /not bound as it came/,
    ],
  ])('refuses a builder with %s on its first use', (_, run, message) => {
    // The check throws synchronously, before a promise exists, so toThrow fits and not rejects.
    // For the negated value, the text mark becomes NaN and the number mark turns positive: neither
    // is a known mark, so argument 0 counts as unbound.
    expect(run).toThrow(message)
  })
})
