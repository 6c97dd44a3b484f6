import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import { outboxDir } from '../domain/mailer'
import type { Database } from './schema'

/** Thrown when the server must not start; its message says why and what to look at. */
export class StartFailure extends Error {}

const readOnlyCodes = new Set([
  'SQLITE_READONLY',
  'SQLITE_READONLY_DIRECTORY',
  'SQLITE_READONLY_DBMOVED',
  'SQLITE_CANTOPEN',
  'SQLITE_PERM',
  'SQLITE_IOERR_WRITE',
  'EACCES',
  'EPERM',
  'EROFS',
  // PostgreSQL: a read-only transaction or server, missing rights.
  '25006',
  '42501',
])

/** Whether an error says that the database cannot be written to. */
export function isReadOnlyFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && readOnlyCodes.has(code)
}

/** The start-up message for a database that takes no writes. */
export function readOnlyMessage(config: Config, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error)
  return config.databaseUrl
    ? `La base de datos PostgreSQL no acepta escrituras (${reason}). Revisa los permisos del usuario de DATABASE_URL.`
    : `No se puede escribir en la base de datos de la carpeta de datos ${config.dataDir} (${reason}). Revisa que la carpeta y su archivo zanfora.sqlite se puedan escribir, o elige otra con DATA_DIR.`
}

/** Checks that the database takes a write, or throws StartFailure naming the data folder. */
export async function checkDatabaseWritable(db: Kysely<Database>, config: Config): Promise<void> {
  try {
    await db
      .insertInto('server_state')
      .values({ key: 'start-check', value: new Date().toISOString() })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
      )
      .execute()
  } catch (error) {
    throw new StartFailure(readOnlyMessage(config, error))
  }
}

/** Without SMTP the mails go to the outbox folder: it must take a file, or no code ever leaves. */
export function checkOutbox(config: Config): void {
  if (config.smtp) return
  const folder = outboxDir(config.dataDir)
  const probe = join(folder, `.comprobacion-${process.pid}`)
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    writeFileSync(probe, '', { mode: 0o600 })
    rmSync(probe)
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    throw new StartFailure(
      `No se puede escribir en la carpeta de correos ${folder} (${reason}): los códigos de recuperación no saldrían. Revisa sus permisos, o configura SMTP_HOST.`,
    )
  }
}
