/*
 * Tests how the server treats its data folder at start: the rights it leaves on the folder and the
 * SQLite file, and its refusal to run when the database or the outbox takes no write. Some cases
 * open the app in this process through openAndWrite; others spawn the real main.ts through
 * runServer and judge its exit code and output. Each case has its own subfolder under one
 * temporary root, which is removed at the end.
 */
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { migrateToLatest } from './migrate'
import type { Database } from './schema'
import { sqliteFileDialect } from './sqlite-driver'
import { checkDatabaseWritable } from './start-checks'

const root = mkdtempSync(join(tmpdir(), 'zanfora-start-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

async function openAndWrite(dataDir: string): Promise<void> {
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir }))
  await migrateToLatest(app.promo.db)
  await app.close()
}

/**
 * Masks off the file type bits that stat returns in the same number: 0o100600 for a regular file
 * becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777

describe('the SQLite data folder', () => {
  it('is made readable by its owner only, and so is the database file', async () => {
    const dataDir = join(root, 'nueva', 'data')
    await openAndWrite(dataDir)
    expect(mode(dataDir)).toBe(0o700)
    expect(mode(join(dataDir, 'zanfora.sqlite'))).toBe(0o600)
  })

  it('has a database file made readable by others tightened', async () => {
    const dataDir = join(root, 'antigua')
    await openAndWrite(dataDir)
    // The first open left the file at 0o600, so it is loosened by hand to give the second open
    // something to tighten.
    chmodSync(join(dataDir, 'zanfora.sqlite'), 0o644)
    await openAndWrite(dataDir)
    expect(mode(join(dataDir, 'zanfora.sqlite'))).toBe(0o600)
  })
})

// The real server process on a folder it cannot write to. Root writes anywhere, so as root the
// server runs as nobody on a folder that nobody may read but not write.
const main = resolve(import.meta.dirname, '../main.ts')
const asRoot = process.getuid?.() === 0
// A clone in a private folder (as CI may make) is not nobody's to read: the server cannot run so.
const nobodyReads =
  !asRoot ||
  spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(main)})`], {
    uid: 65534,
    gid: 65534,
  }).status === 0

/** Runs the server on a data folder until it prints a line with `until`, or until it ends. */
async function runServer(dataDir: string, until: string, user?: number) {
  // The overrides follow process.env so that they win over the caller's settings. Port 0 lets the
  // system pick a free port, so a server already running is no conflict.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(user === undefined ? {} : { uid: user, gid: user }),
  })
  let output = ''
  child.stderr.on('data', (d: Buffer) => (output += d))
  // Settles on the exit, not on the awaited text, so the process is gone before the caller touches
  // the folder. A killed server gives null, one that ended by itself gives its number.
  const code = await new Promise<number | null>((done) => {
    child.on('exit', done)
    child.stdout.on('data', (d: Buffer) => {
      output += d
      // Searches all output so far, as a line may arrive in pieces. SIGKILL cannot be caught, so
      // no shutdown code runs and the write-ahead log stays behind.
      if (output.includes(until)) child.kill('SIGKILL')
    })
  })
  return { code, output }
}

describe('the write check at start', () => {
  it('names the data folder when the database takes no write', async () => {
    const dataDir = join(root, 'comprobacion')
    await openAndWrite(dataDir)
    // A read-only handle makes SQLite refuse the write whatever the file's mode, so this case
    // works for root too.
    const file = new BetterSqlite3(join(dataDir, 'zanfora.sqlite'), { readonly: true })
    const db = new Kysely<Database>({ dialect: sqliteFileDialect(file) })
    try {
      const config = loadConfig({ DATA_DIR: dataDir })
      await expect(checkDatabaseWritable(db, config)).rejects.toThrow(
        `No se puede escribir en la base de datos de la carpeta de datos ${dataDir}`,
      )
    } finally {
      await db.destroy()
    }
  })
})

describe.skipIf(!nobodyReads)('a read-only data folder', () => {
  it.each([
    ['after a clean stop', false],
    ['holding the write-ahead log of a server that was killed', true],
  ])(
    'stops the server at start with a message naming the folder, %s',
    async (_case, killed) => {
      const dataDir = join(root, `solo-lectura-${killed}`)
      // A running server keeps its data in the -wal file until a checkpoint; killed, it leaves it there.
      if (killed) expect((await runServer(dataDir, 'listo')).output).toContain('listo')
      else await openAndWrite(dataDir)
      // Has to come before the chmod calls: once the folder is read-only, a user other than root
      // could not add a file.
      writeFileSync(join(dataDir, 'demo-password.txt'), 'Demo12345\n')
      // As root, the folder belongs to root and 0o755 already denies writing to user 65534;
      // otherwise the owner runs the server and must lose the write right.
      chmodSync(dataDir, asRoot ? 0o755 : 0o555)
      for (const f of readdirSync(dataDir)) chmodSync(join(dataDir, f), 0o444)
      // mkdtemp makes the root folder for its owner only; without this, user 65534 could not reach
      // the data folder below it.
      if (asRoot) chmodSync(root, 0o755)
      const { code, output } = await runServer(dataDir, 'listo', asRoot ? 65534 : undefined)
      // Rights come back before the assertions, so that a failed one cannot leave a folder
      // afterAll is unable to empty.
      chmodSync(dataDir, 0o700)
      for (const f of readdirSync(dataDir)) chmodSync(join(dataDir, f), 0o600)
      expect(output).not.toContain('listo')
      expect(code).toBe(1)
      expect(output).toContain(
        `No se puede escribir en la base de datos de la carpeta de datos ${dataDir}`,
      )
    },
    30_000,
  )
})

describe('an outbox that takes no file', () => {
  it('stops the server at start with a message naming the folder', async () => {
    const dataDir = join(root, 'sin-buzon')
    await openAndWrite(dataDir)
    // A plain file in the folder's place makes the mkdirSync in checkOutbox fail, even for root.
    writeFileSync(join(dataDir, 'outbox'), '')
    const { code, output } = await runServer(dataDir, 'listo')
    expect(output).not.toContain('listo')
    expect(code).toBe(1)
    expect(output).toContain(`No se puede escribir en la carpeta de correos ${dataDir}/outbox`)
  }, 30_000)
})
