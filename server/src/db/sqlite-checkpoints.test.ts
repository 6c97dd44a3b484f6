import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { startCheckpoints } from './sqlite-checkpoints'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A WAL file with SQLite's own checkpoints off, as the server opens it. */
function openFile() {
  const dir = mkdtempSync(join(tmpdir(), 'zanfora-checkpoints-'))
  dirs.push(dir)
  const path = join(dir, 'x.sqlite')
  const file = new BetterSqlite3(path)
  file.pragma('journal_mode = WAL')
  file.pragma('wal_autocheckpoint = 0')
  // As the server's: a restart waits briefly for a pass of the thread's to end.
  file.pragma('busy_timeout = 20')
  file.exec('create table t (id integer primary key, body text not null)')
  return { path, file, wal: () => statSync(`${path}-wal`).size }
}

/** Many small commits, letting the loop turn between batches as a server's writes do. */
async function write(file: BetterSqlite3.Database, commits: number) {
  const insert = file.prepare('insert into t (body) values (?)')
  for (let i = 0; i < commits; i++) {
    insert.run('x'.repeat(2000))
    if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve))
  }
}

describe('checkpoints on their own thread', () => {
  it('keep the log bounded under steady writes and lose nothing; without them it grows', async () => {
    const batches = 16
    const commits = 1000

    const bare = openFile()
    for (let i = 0; i < batches; i++) await write(bare.file, commits)
    const unbounded = bare.wal()
    bare.file.close()

    const { path, file, wal } = openFile()
    let restarts = 0
    const checkpoints = startCheckpoints(path, {
      everyMs: 5,
      maxFrames: 300,
      restart: (done) => {
        const [result] = file.pragma('wal_checkpoint(RESTART)') as { busy: number }[]
        if (result?.busy === 0) restarts += 1
        done()
      },
    })
    await checkpoints.ready
    for (let i = 0; i < batches; i++) {
      await write(file, commits)
      // The thread finds the log long and the writer starts it over, however busy the machine.
      await expect.poll(() => restarts, { timeout: 20_000 }).toBeGreaterThan(i)
    }
    // Without the thread the log holds every batch. Started over again and again, its file
    // (which keeps its largest size) holds what came between two restarts: a batch or two, or a
    // few more on a machine too busy to give the thread its turns, and never the half.
    const batch = unbounded / batches
    expect(batch).toBeGreaterThan(commits * 4096)
    expect(wal()).toBeLessThan(unbounded / 2)
    await checkpoints.stop()
    file.close()
    const again = new BetterSqlite3(path, { readonly: true })
    expect(again.prepare('select count(*) as n from t').get()).toEqual({ n: batches * commits })
    again.close()
  }, 30_000)
})
