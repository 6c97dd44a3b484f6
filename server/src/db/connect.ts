import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, type LogEvent } from 'kysely'
import pg from 'pg'
import { nameStatements } from './named-statements'
import type { Database } from './schema'
import { startCheckpoints } from './sqlite-checkpoints'
import { logRestarter } from './sqlite-log-restart'
import { sqliteFileDialect } from './sqlite-driver'

/** Where the data lives: a PostgreSQL address, or else the SQLite file in the data folder. */
export interface DbOptions {
  databaseUrl?: string
  pgSchema?: string
  pgPoolMax?: number
  /** Seconds to wait for a new PostgreSQL connection before the request is answered 503. */
  pgConnectTimeoutSeconds?: number
  dataDir: string
  /** How long an SQLite write waits for a lock held by another process before it fails (503). */
  sqliteBusyMs?: number
  /** Pages the SQLite log may hold before it is started over. */
  sqliteLogPages?: number
  /** Told how long each statement took, and whether it failed. */
  onQuery?: (seconds: number, failed: boolean) => void
}

/** Told about connection faults the pool recovers from by itself (a backend ended, a restart). */
export type ConnectionFault = (error: Error) => void

/** Which engine a database instance runs on. */
export type Engine = 'sqlite' | 'postgres'

// Counts and sums arrive from PostgreSQL as texts (int8, numeric); the server only uses them as numbers.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

/**
 * The data folder is made readable by its owner only, and so is the file: it holds password
 * hashes, identity numbers and phones. SQLite gives its -wal and -shm files the file's mode.
 */
function keepPrivate(dataDir: string, path: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600))
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    // A file made by an earlier version with group or other rights is tightened.
    // Not ours to change (another owner, a read-only disk): the write check at start decides.
    if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) {
      try {
        chmodSync(file, 0o600)
      } catch {
        // left as it is
      }
    }
  }
}

/** Opens the promotion database. */
export function openDatabase(
  options: DbOptions,
  onFault: ConnectionFault = () => {},
): { db: Kysely<Database>; engine: Engine; pool?: pg.Pool } {
  const onQuery = options.onQuery
  const log = onQuery
    ? (event: LogEvent) => onQuery(event.queryDurationMillis / 1000, event.level === 'error')
    : undefined
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.pgPoolMax ?? 10,
      connectionTimeoutMillis: (options.pgConnectTimeoutSeconds ?? 5) * 1000,
      application_name: 'zanfora',
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    })
    // A connection that breaks emits `error`: on an idle client the pool forwards it here; a
    // client in use has no listener of the pool's, and an unheard `error` would end the process.
    // The query in flight fails by itself, and the pool drops the broken client when it returns.
    pool.on('error', onFault)
    pool.on('connect', (client) => {
      client.on('error', onFault)
      nameStatements(client)
    })
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log }),
      engine: 'postgres',
      pool,
    }
  }
  const path = join(options.dataDir, 'zanfora.sqlite')
  keepPrivate(options.dataDir, path)
  const file = new BetterSqlite3(path)
  file.pragma('journal_mode = WAL')
  // SQLite's busy wait blocks the event loop: a short one here, the driver retries with pauses.
  file.pragma('busy_timeout = 20')
  file.pragma('synchronous = NORMAL')
  file.pragma('foreign_keys = ON')
  // Checkpoints on a thread of their own instead of inside a write on the event loop; should the
  // thread not start, SQLite's own come back.
  file.pragma('wal_autocheckpoint = 0')
  const logPages = options.sqliteLogPages ?? 10_000
  // A log started over is written from its beginning but keeps its file's size: past this, the
  // first commit after a restart cuts the file back.
  const pageSize = file.pragma('page_size', { simple: true }) as number
  file.pragma(`journal_size_limit = ${logPages * pageSize}`)
  const restarter = logRestarter(file, onFault)
  const checkpoints = startCheckpoints(path, {
    maxFrames: logPages,
    onFault: (m) => onFault(new Error(m)),
    restart: restarter.restart,
  })
  void checkpoints.failed.then((error) => {
    onFault(new Error(`checkpoint thread: ${error.message}`))
    if (file.open) file.pragma('wal_autocheckpoint = 1000')
  })
  return {
    db: new Kysely<Database>({
      dialect: sqliteFileDialect(file, {
        busyMs: options.sqliteBusyMs,
        beforeClose: () => checkpoints.stop(),
        betweenWrites: restarter.betweenWrites,
      }),
      log,
    }),
    engine: 'sqlite',
  }
}
