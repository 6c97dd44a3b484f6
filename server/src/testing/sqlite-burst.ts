import { sql, type Kysely } from 'kysely'
import { openDatabase } from '../db/connect'

/** Rows a burst writes, and what each holds: two of them fill a page. */
export const burstRow = 'x'.repeat(1800)

/**
 * Writes `transactions` small transactions, `together` at a time so that they share commits as a
 * server's requests do. The table `burst` must exist.
 */
export async function writeBurst(
  db: Kysely<unknown>,
  transactions: number,
  together = 10,
): Promise<void> {
  for (let i = 0; i < transactions; i += together) {
    // Requests come a little apart, not all in one turn of the loop.
    await new Promise((resolve) => setTimeout(resolve, 1))
    await Promise.all(
      Array.from({ length: Math.min(together, transactions - i) }, () =>
        db
          .transaction()
          .execute((trx) => sql`insert into burst (body) values (${burstRow})`.execute(trx)),
      ),
    )
  }
}

// Run as a process of its own: a burst on the file in DATA_DIR, then "done", then it holds the
// file open (as a server would, idle) until its input closes.
if (process.argv[1] === import.meta.filename) {
  const { db } = openDatabase({
    dataDir: process.env.DATA_DIR!,
    sqliteLogPages: Number(process.env.LOG_PAGES),
  })
  await writeBurst(db as Kysely<unknown>, Number(process.env.TRANSACTIONS))
  console.log('done')
  process.stdin.resume()
  process.stdin.on('end', () => void db.destroy().then(() => process.exit(0)))
}
