import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { writeBurst } from '../testing/sqlite-burst'
import { openDatabase } from './connect'

// A log of 1 MB at most, give or take what is written between two looks of the thread; each
// burst writes some 70 MB.
const logPages = 250
const transactions = 12_000

const folders: string[] = []
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A data folder with the table the bursts write to. */
async function dataFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zanfora-log-'))
  folders.push(dir)
  const { db } = openDatabase({ dataDir: dir })
  await sql`create table burst (id integer primary key, body text not null)`.execute(db)
  await db.destroy()
  return dir
}

// Without restarts the log would hold every page the burst wrote: about the file's size.
const fileBytes = (dir: string) => statSync(join(dir, 'zanfora.sqlite')).size

const logBytes = (dir: string) => {
  const path = join(dir, 'zanfora.sqlite-wal')
  return existsSync(path) ? statSync(path).size : 0
}

/** The largest size the log reached while `work` ran. */
async function peakWhile(dir: string, work: Promise<unknown>): Promise<number> {
  let peak = 0
  const look = setInterval(() => (peak = Math.max(peak, logBytes(dir))), 5)
  try {
    await work
  } finally {
    clearInterval(look)
  }
  return Math.max(peak, logBytes(dir))
}

/** A process of its own writing a burst; it says "done" and stays open until told to end. */
function writerProcess(dir: string, count: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../testing/sqlite-burst.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: dir,
        LOG_PAGES: String(logPages),
        TRANSACTIONS: String(count),
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  const done = new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (d: Buffer) => String(d).includes('done') && ok())
    child.once('exit', (code) => fail(new Error(`writer ended early (${code})`)))
  })
  const ended = new Promise((ok) => child.once('exit', ok))
  return { done, end: () => (child.stdin!.end(), ended) }
}

describe('the SQLite log', () => {
  it('stays bounded during a burst in one process and is cut back once writes pause', async () => {
    const dir = await dataFolder()
    const { db } = openDatabase({ dataDir: dir, sqliteLogPages: logPages })
    try {
      const peak = await peakWhile(dir, writeBurst(db as Kysely<unknown>, 3 * transactions))
      await expect.poll(() => logBytes(dir), { timeout: 20_000 }).toBe(0)
      expect(peak).toBeLessThan(fileBytes(dir) / 2)
      const { n } = (await sql<{ n: number }>`select count(*) as n from burst`.execute(db)).rows[0]!
      expect(n).toBe(3 * transactions)
    } finally {
      await db.destroy()
    }
  }, 60_000)

  it('stays bounded with several processes writing to one file, and is cut back after', async () => {
    const dir = await dataFolder()
    const writers = [1, 2, 3].map(() => writerProcess(dir, transactions))
    try {
      const peak = await peakWhile(dir, Promise.all(writers.map((w) => w.done)))
      // Every process still has the file open: no last close deletes the log for them.
      await expect.poll(() => logBytes(dir), { timeout: 20_000 }).toBe(0)
      expect(peak).toBeLessThan(fileBytes(dir) / 2)
    } finally {
      await Promise.all(writers.map((w) => w.end()))
    }
    const { db } = openDatabase({ dataDir: dir })
    const { n } = (await sql<{ n: number }>`select count(*) as n from burst`.execute(db)).rows[0]!
    await db.destroy()
    expect(n).toBe(3 * transactions)
  }, 90_000)
})
