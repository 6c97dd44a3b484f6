import { execFile } from 'node:child_process'
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { RestoreRefused } from './refusal'

const run = promisify(execFile)

/**
 * The address without its password, which goes in the environment instead: a command line is
 * readable by every user of the machine.
 */
function connection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const address = new URL(url)
  const password = decodeURIComponent(address.password)
  address.password = ''
  return {
    dbname: address.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  }
}

/** A consistent copy of the schema in pg_dump's custom format (one snapshot, the server runs on). */
export async function backupPostgres(url: string, schema: string, target: string): Promise<void> {
  const { dbname, env } = connection(url)
  const partial = `${target}.parcial`
  rmSync(partial, { force: true })
  await run(
    'pg_dump',
    ['--format=custom', `--schema=${schema}`, `--file=${partial}`, `--dbname=${dbname}`],
    { env },
  )
  renameSync(partial, target)
}

async function relationsIn(
  url: string,
  schema: string,
): Promise<{ exists: boolean; count: number }> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const found = await client.query<{ n: number }>(
      'select count(*)::int as n from pg_namespace where nspname = $1',
      [schema],
    )
    const held = await client.query<{ n: number }>(
      `select count(*)::int as n from pg_class c join pg_namespace s on s.oid = c.relnamespace
       where s.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'S', 'f')`,
      [schema],
    )
    return { exists: found.rows[0]!.n > 0, count: held.rows[0]!.n }
  } finally {
    await client.end()
  }
}

/** Restores a copy into the schema, only where it holds nothing yet; all of it or nothing. */
export async function restorePostgres(url: string, schema: string, source: string): Promise<void> {
  const { dbname, env } = connection(url)
  let listing: string
  try {
    listing = (await run('pg_restore', ['--list', source], { env, maxBuffer: 64 << 20 })).stdout
  } catch (error) {
    throw new RestoreRefused(`${source} no es una copia de pg_dump: ${(error as Error).message}`)
  }
  if (!new RegExp(`^\\d+; \\d+ \\d+ TABLE ${schema} participants `, 'm').test(listing))
    throw new RestoreRefused(`${source} no tiene la tabla participants del esquema ${schema}.`)
  const target = await relationsIn(url, schema)
  if (target.count > 0)
    throw new RestoreRefused(
      `El esquema ${schema} ya tiene datos (${target.count} tablas o secuencias): la restauración va a una base de datos vacía.`,
    )
  // A schema that is already there (public always is) is not created again.
  const entries = listing
    .split('\n')
    .filter(
      (line) => !(target.exists && new RegExp(`^\\d+; \\d+ \\d+ SCHEMA - ${schema} `).test(line)),
    )
  const work = mkdtempSync(join(tmpdir(), 'zanfora-restore-'))
  try {
    const list = join(work, 'list')
    writeFileSync(list, entries.join('\n'))
    await run(
      'pg_restore',
      [
        '--no-owner',
        '--no-privileges',
        '--single-transaction',
        '--exit-on-error',
        `--use-list=${list}`,
        `--dbname=${dbname}`,
        source,
      ],
      { env },
    )
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
