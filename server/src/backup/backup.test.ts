/*
 * Runs the backup and restore commands as child processes against a live test app, once per
 * backend, and judges them by exit code, output and the rows found in the restored database. The
 * tests depend on their order: the first writes `file` and fills the restore target, the second
 * needs both, and the third reuses the PostgreSQL target as it was left. `sourceEnv` and
 * `targetEnv` carry the settings that point a command at one database or the other.
 */
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/connect'
import { backends, startTestApp, underPgLock, type TestApp } from '../testing/test-app'

const cli = resolve(import.meta.dirname, 'cli.ts')
const run = promisify(execFile)

/** `npm run backup|restore -- <file>` on the database that the settings in `env` name. */
async function copyCommand(
  command: 'backup' | 'restore',
  file: string,
  env: Record<string, string>,
) {
  // A promisified `execFile` rejects on a non-zero exit, with the code and both streams on the
  // error, so either outcome is brought to the same `{ code, output }` shape.
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', cli, command, file],
      {
        env: { ...process.env, DATABASE_URL: '', PG_SCHEMA: '', ...env },
      },
    )
    return { code: 0, output: stdout + stderr }
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string }
    return { code: e.code, output: e.stdout + e.stderr }
  }
}

describe.each(backends)('backup and restore (%s)', (backend) => {
  let t: TestApp
  const work = mkdtempSync(join(tmpdir(), 'zanfora-backup-'))
  const file = join(work, 'copia.backup')
  // On PostgreSQL an empty database of its own, holding an empty schema of the source's name: like
  // `public`, which every new database has.
  const emptyDatabase = `zanfora_restore_${randomBytes(6).toString('hex')}`
  const url = process.env.TEST_DATABASE_URL ?? ''
  // Swaps only the database name and keeps the host and credentials. It is a function because a
  // run without PostgreSQL may have no address to parse.
  const emptyUrl = () => {
    const address = new URL(url)
    address.pathname = `/${emptyDatabase}`
    return address.toString()
  }
  // Read at call time: `t` is assigned in `beforeAll`, after this describe body has run.
  const sourceEnv = (): Record<string, string> =>
    backend === 'postgres'
      ? { DATABASE_URL: url, PG_SCHEMA: t.config.pgSchema! }
      : { DATA_DIR: t.dataDir }
  const targetEnv: Record<string, string> = { DATA_DIR: join(work, 'restored') }

  beforeAll(async () => {
    t = await startTestApp(backend, { CAP_BANNER: '1000000' })
    if (backend === 'postgres') {
      await underPgLock(url, (client) => client.query(`create database ${emptyDatabase}`))
      const client = new pg.Client({ connectionString: emptyUrl() })
      await client.connect()
      await client.query(`create schema ${t.config.pgSchema!}`)
      await client.end()
      // The schema keeps the source's name because `restorePostgres` looks for that name in the
      // copy's listing and does not rename it.
      Object.assign(targetEnv, { DATABASE_URL: emptyUrl(), PG_SCHEMA: t.config.pgSchema! })
    }
  })
  afterAll(async () => {
    await t.close()
    rmSync(work, { recursive: true, force: true })
    if (backend === 'postgres')
      await underPgLock(url, (client) =>
        client.query(`drop database if exists ${emptyDatabase} with (force)`),
      )
  })

  const ledgerRows = async (db = t.app.promo.db) =>
    Number(
      (
        await db
          .selectFrom('ledger')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('copies under write load, and the copy holds every write acknowledged before it began', async () => {
    const people = await Promise.all(Array.from({ length: 8 }, () => t.newParticipant()))
    const acked = new Map<string, number>()
    let stop = false
    let writes = 0
    // Writer `k` steps by 4 over 8 people, so writer 1 serves indexes 1, 5, 1, 5 and no two
    // writers share a participant.
    const writer = async (k: number) => {
      for (let i = k; !stop; i += 4) {
        const p = people[i % people.length]!
        const reply = await t.post(
          '/api/participantes/add_puntos',
          { participante_id: p.id, accion: 'banner' },
          p.token,
        )
        expect(reply.json().adicion).toBe(true)
        // Counted only after the reply, so `acked` never runs ahead of what the server has
        // confirmed.
        acked.set(p.id, (acked.get(p.id) ?? 0) + 1)
        writes += 1
      }
    }
    const load = Promise.all([0, 1, 2, 3].map(writer))
    while (writes < 200) await new Promise((r) => setTimeout(r, 10))

    // A separate map, since the writers go on changing `acked` while the backup runs.
    const before = new Map(acked)
    const atStart = writes
    const backup = await copyCommand('backup', file, sourceEnv())
    // Taken before `stop` is set, so it counts only writes confirmed while the command was
    // running.
    const during = writes - atStart
    stop = true
    await load
    expect(backup, backup.output).toMatchObject({ code: 0 })
    // The server went on writing while the copy was taken.
    expect(during).toBeGreaterThan(0)

    const restored = await copyCommand('restore', file, targetEnv)
    expect(restored, restored.output).toMatchObject({ code: 0 })
    const copy = openDatabase({
      dataDir: targetEnv.DATA_DIR ?? work,
      databaseUrl: targetEnv.DATABASE_URL,
      pgSchema: targetEnv.PG_SCHEMA,
    }).db
    try {
      const banners = await copy
        .selectFrom('ledger')
        .select(['participant_id', sql<number>`count(*)`.as('n')])
        .where('action', '=', 'banner')
        .groupBy('participant_id')
        .execute()
      const kept = new Map(banners.map((b) => [String(b.participant_id), Number(b.n)]))
      // At least, not exactly: with 25 acknowledged before the start, the copy may hold 27 if two
      // more landed before its snapshot.
      for (const [id, n] of before)
        expect(kept.get(id) ?? 0, `participant ${id}`).toBeGreaterThanOrEqual(n)
      // Balances equal the ledger, for everyone in the copy.
      const books = await copy
        .selectFrom('participants as p')
        .leftJoin('ledger as l', 'l.participant_id', 'p.id')
        .select(['p.id', 'p.balance', sql<number>`coalesce(sum(l.amount), 0)`.as('sum')])
        .groupBy(['p.id', 'p.balance'])
        .execute()
      // The left join keeps participants without ledger rows, whose sum becomes 0, so their
      // balances are checked too.
      expect(books.length).toBeGreaterThan(people.length)
      expect(books.filter((b) => Number(b.balance) !== Number(b.sum))).toEqual([])
    } finally {
      await copy.destroy()
    }
  }, 60_000)

  it('refuses to restore over data, and changes nothing', async () => {
    const rows = await ledgerRows()
    const over = await copyCommand('restore', file, sourceEnv())
    expect(over.code).not.toBe(0)
    expect(over.output).toMatch(/No se restauró nada: .*(ya tiene|datos)/)
    expect(await ledgerRows()).toBe(rows)
    // The target restored a moment ago holds data now, too.
    expect((await copyCommand('restore', file, targetEnv)).code).not.toBe(0)
  }, 30_000)

  it('refuses a file that is no copy of the promotion', async () => {
    const junk = join(work, 'junk.backup')
    writeFileSync(junk, 'no soy una copia')
    // SQLite gets an unused folder, so only the file can cause the refusal. The filled PostgreSQL
    // target serves as well, because the file is examined before the schema.
    const empty =
      backend === 'postgres'
        ? targetEnv
        : { DATA_DIR: join(work, `empty-${randomBytes(3).toString('hex')}`) }
    const result = await copyCommand('restore', junk, empty)
    expect(result.code).not.toBe(0)
    expect(result.output).toContain('No se restauró nada')
  }, 30_000)
})
