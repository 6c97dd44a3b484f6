/*
 * Checks the arguments, loads the configuration and hands the work to the PostgreSQL functions
 * when a database URL is set, otherwise to the SQLite ones. The outcome becomes the exit code: 0
 * for done, 1 for a failure, 2 for wrong usage and 3 for a refused restore.
 */
import { resolve } from 'node:path'
import { ConfigError, loadConfig } from '../config'
import { backupPostgres, restorePostgres } from './pg-copy'
import { RestoreRefused } from './refusal'
import { backupSqlite, restoreSqlite } from './sqlite-copy'

// `npm run backup -- <file>` and `npm run restore -- <file>`, on the database `npm start` uses.
async function main([command, file]: string[]): Promise<number> {
  if ((command !== 'backup' && command !== 'restore') || !file) {
    console.error('Uso: npm run backup -- <archivo>   |   npm run restore -- <archivo>')
    return 2
  }
  const config = loadConfig()
  const path = resolve(file)
  const schema = config.pgSchema ?? 'public'
  const where = config.databaseUrl
    ? `PostgreSQL (esquema ${schema})`
    : `SQLite en ${config.dataDir}`
  if (command === 'backup') {
    if (config.databaseUrl) await backupPostgres(config.databaseUrl, schema, path)
    else await backupSqlite(config.dataDir, path)
    console.log(`Copia de ${where} guardada en ${path}.`)
    return 0
  }
  // Only a refusal is answered here with its own code; other errors go on to the handler at the
  // bottom and exit with 1.
  try {
    if (config.databaseUrl) await restorePostgres(config.databaseUrl, schema, path)
    else restoreSqlite(config.dataDir, path)
  } catch (error) {
    if (!(error instanceof RestoreRefused)) throw error
    console.error(`No se restauró nada: ${error.message}`)
    return 3
  }
  console.log(`${path} restaurada en ${where}.`)
  return 0
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A configuration error prints its message alone, without the `Falló:` prefix.
    console.error(
      error instanceof ConfigError
        ? error.message
        : `Falló: ${error instanceof Error ? error.message : String(error)}`,
    )
    process.exit(1)
  },
)
