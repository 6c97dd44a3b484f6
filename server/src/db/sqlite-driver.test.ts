/*
 * Runs the driver through Kysely on a real file and checks what group commit promises to each
 * transaction. Every test gets a new folder, a file in WAL mode and a table whose primary key
 * makes duplicates fail. Transactions are started together so that they can share a batch, then a
 * separate connection reads what really reached the file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sqliteFileDialect } from './sqlite-driver'

interface Db {
  t: { n: number }
}

describe('SQLite driver with group commit', () => {
  let folder: string
  let file: string
  let db: Kysely<Db>
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zanfora-driver-'))
    file = join(folder, 'x.sqlite')
    const handle = new BetterSqlite3(file)
    handle.pragma('journal_mode = WAL')
    db = new Kysely<Db>({ dialect: sqliteFileDialect(handle) })
    await sql`create table t (n integer primary key)`.execute(db)
  })
  afterEach(async () => {
    await db.destroy()
    rmSync(folder, { recursive: true, force: true })
  })

  // A connection of its own sees committed rows only. Reading through `db` would also show the
  // rows of a batch still open and prove nothing.
  const committed = () =>
    new BetterSqlite3(file, { readonly: true }).prepare('select n from t order by n').all()

  it('commits each transaction before its completion resolves, failed ones undone alone', async () => {
    const results = await Promise.allSettled(
      [1, 2, 3, 4].map((n) =>
        db.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ n }).execute()
          await trx
            .insertInto('t')
            .values({ n: n * 10 })
            .execute()
          // Thrown after both inserts, so the rollback to the savepoint has 2 and 20 to undo while
          // the rows of 1, 3 and 4 stay in the batch.
          if (n === 2) throw new Error('no')
        }),
      ),
    )
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ])
    expect(committed()).toEqual([1, 3, 4, 10, 30, 40].map((n) => ({ n })))
  })

  it('keeps a failed statement from taking its neighbours with it', async () => {
    await db.insertInto('t').values({ n: 7 }).execute()
    // The middle insert repeats the stored 7 and breaks the primary key. Only its own savepoint is
    // rolled back, so 8 and 9 are still committed.
    const results = await Promise.allSettled([
      db.transaction().execute((trx) => trx.insertInto('t').values({ n: 8 }).execute()),
      db.transaction().execute((trx) => trx.insertInto('t').values({ n: 7 }).execute()),
      db.transaction().execute((trx) => trx.insertInto('t').values({ n: 9 }).execute()),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(committed()).toEqual([7, 8, 9].map((n) => ({ n })))
  })

  it('lets a write outside a transaction wait for nothing and lose nothing', async () => {
    // Not awaited, so the plain insert is issued while this transaction is under way. If the batch
    // is still open when the insert runs, the driver commits it first, and both rows end up in the
    // file.
    const tx = db.transaction().execute((trx) => trx.insertInto('t').values({ n: 1 }).execute())
    await db.insertInto('t').values({ n: 2 }).execute()
    await tx
    expect(committed()).toEqual([{ n: 1 }, { n: 2 }])
  })
})
