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
    const maxFrames = 300
    const commits = 6000

    const bare = openFile()
    await write(bare.file, commits)
    const unbounded = bare.wal()
    bare.file.close()

    const { path, file, wal } = openFile()
    const checkpoints = startCheckpoints(path, {
      everyMs: 5,
      maxFrames,
      restart: () => file.pragma('wal_checkpoint(RESTART)'),
    })
    await checkpoints.ready
    await write(file, commits)
    // Without checkpoints every commit's page stays in the log (about 4 kB each).
    expect(unbounded).toBeGreaterThan(commits * 4096)
    expect(wal()).toBeLessThan(unbounded / 3)
    await checkpoints.stop()
    file.close()
    const again = new BetterSqlite3(path, { readonly: true })
    expect(again.prepare('select count(*) as n from t').get()).toEqual({ n: commits })
    again.close()
  })
})
