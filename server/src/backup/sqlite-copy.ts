import { chmodSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { RestoreRefused } from './refusal'

const fileOf = (dataDir: string) => join(dataDir, 'zanfora.sqlite')

function tablesIn(path: string): number {
  const file = new BetterSqlite3(path, { readonly: true, fileMustExist: true })
  try {
    return (
      file
        .prepare(
          "select count(*) as n from sqlite_master where type = 'table' and name not like 'sqlite_%'",
        )
        .get() as { n: number }
    ).n
  } finally {
    file.close()
  }
}

/**
 * Copies the data folder's database while the server runs, through SQLite's online backup. After
 * a first step the rest is copied in one step: a single read of the file as it stood, which the
 * server's writes (in the log, beside it) neither wait for nor restart.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const source = fileOf(dataDir)
  if (!existsSync(source) || statSync(source).size === 0)
    throw new Error(`No hay base de datos en ${dataDir}`)
  const partial = `${target}.parcial`
  rmSync(partial, { force: true })
  const file = new BetterSqlite3(source, { fileMustExist: true })
  try {
    file.pragma('busy_timeout = 5000')
    await file.backup(partial, { progress: ({ totalPages }) => Math.max(totalPages, 100) })
  } finally {
    file.close()
  }
  // One self-contained file: no log beside it.
  const copy = new BetterSqlite3(partial)
  try {
    copy.pragma('journal_mode = DELETE')
    const check = copy.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(`La copia no quedó íntegra: ${String(check)}`)
  } finally {
    copy.close()
  }
  chmodSync(partial, 0o600)
  renameSync(partial, target)
}

/** Puts a copy in place as the data folder's database, only where there is none with data. */
export function restoreSqlite(dataDir: string, source: string): void {
  const target = fileOf(dataDir)
  if (existsSync(target) && statSync(target).size > 0 && tablesIn(target) > 0)
    throw new RestoreRefused(
      `${dataDir} ya tiene una base de datos con datos: la restauración va a una carpeta vacía.`,
    )
  if (existsSync(`${target}-wal`) && statSync(`${target}-wal`).size > 0)
    throw new RestoreRefused(
      `${dataDir} tiene un registro de escrituras pendiente (${target}-wal).`,
    )
  let copy: BetterSqlite3.Database
  try {
    copy = new BetterSqlite3(source, { readonly: true, fileMustExist: true })
  } catch (error) {
    throw new RestoreRefused(`No se pudo abrir la copia ${source}: ${(error as Error).message}`)
  }
  try {
    const ours = copy
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'participants'")
      .get()
    const check = ours ? copy.pragma('quick_check', { simple: true }) : 'no es una copia de Zanfora'
    if (check !== 'ok')
      throw new RestoreRefused(`${source} no sirve para restaurar: ${String(check)}`)
  } catch (error) {
    if (error instanceof RestoreRefused) throw error
    throw new RestoreRefused(
      `${source} no es una base de datos SQLite: ${(error as Error).message}`,
    )
  } finally {
    copy.close()
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const restoring = `${target}.restaurando`
  const writer = new BetterSqlite3(source, { readonly: true })
  try {
    // A fresh file written from the copy, then put in place at once.
    rmSync(restoring, { force: true })
    writer.exec(`vacuum into '${restoring.replaceAll("'", "''")}'`)
  } finally {
    writer.close()
  }
  chmodSync(restoring, 0o600)
  for (const leftover of [`${target}-wal`, `${target}-shm`]) rmSync(leftover, { force: true })
  renameSync(restoring, target)
}
