import type { Database as SqliteFile, Statement } from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'

/** One connection to the file, keeping its prepared statements: the queries come from a fixed set. */
class CachedConnection implements DatabaseConnection {
  readonly #file: SqliteFile
  readonly #statements = new Map<string, Statement>()

  constructor(file: SqliteFile) {
    this.#file = file
  }

  #prepare(sql: string): Statement {
    let statement = this.#statements.get(sql)
    if (!statement) {
      // Lists of varying length (`in (?, ?, …)`) make new texts: keep the cache bounded.
      if (this.#statements.size >= 500) this.#statements.clear()
      statement = this.#file.prepare(sql)
      this.#statements.set(sql, statement)
    }
    return statement
  }

  /** Runs a statement at once (better-sqlite3 is synchronous). */
  runNow<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.#prepare(query.sql)
    const parameters = query.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.runNow<R>(query)
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by this server')
  }
}

/** Whether SQLite answered that another connection holds the lock. */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/** Thrown when the file stayed locked by another process for longer than the bound. */
export class DatabaseBusy extends Error {
  readonly code = 'SQLITE_BUSY'
  constructor(ms: number) {
    super(`the database file stayed locked by another process for ${ms} ms`)
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** First come, first served: a release wakes exactly one waiter. */
class FifoLock {
  #held = false
  readonly #waiting: (() => void)[] = []

  get held(): boolean {
    return this.#held
  }

  async acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true
      return
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve))
  }

  release(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#held = false
  }
}

/** One turn at the connection; Kysely hands it back to the driver for begin, commit and release. */
class Turn implements DatabaseConnection {
  inTransaction = false
  released = false
  constructor(readonly driver: SqliteFileDriver) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, query)
  }
  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by this server')
  }
}

interface Waiting {
  resolve: () => void
  reject: (error: unknown) => void
}

const maxBatch = 100

/** How the driver meets other processes and what runs beside its writes. */
export interface SqliteFileOptions {
  /** How long a write waits for a lock held by another process before it fails. */
  busyMs?: number
  /** What ends with the file (its checkpoint thread). */
  beforeClose?: () => Promise<void>
  /** Run after each commit, when no transaction is open on the file. */
  betweenWrites?: () => void
}

/**
 * better-sqlite3 behind one connection, taken in turn, with group commit: the transactions of one
 * turn of the event loop run one after another as savepoints of one immediate write transaction,
 * committed on the next turn (or when the batch is full). Each transaction's commit resolves only
 * once that shared commit is done, so no reply goes out before its data is in the file. (Plain
 * reads in between see the batch's finished transactions, as they will be once it commits.)
 */
export class SqliteFileDriver implements Driver {
  readonly #file: SqliteFile
  readonly #connection: CachedConnection
  readonly #lock = new FifoLock()
  readonly #busyMs: number
  #batchOpen = false
  #scheduled = false
  #commitWhenFree = false
  #waiting: Waiting[] = []
  readonly #beforeClose?: () => Promise<void>
  readonly #betweenWrites?: () => void

  constructor(file: SqliteFile, options: SqliteFileOptions = {}) {
    this.#file = file
    this.#connection = new CachedConnection(file)
    this.#busyMs = options.busyMs ?? 5000
    this.#beforeClose = options.beforeClose
    this.#betweenWrites = options.betweenWrites
  }

  /**
   * Runs `attempt` until the file is not locked by another process, within the bound. SQLite's
   * own busy wait blocks the event loop, so it is kept short (the file's busy_timeout); between
   * tries the connection goes to the other turns (reads go on meanwhile) and the loop is free.
   */
  async #whileBusy<T>(attempt: () => T): Promise<T> {
    const since = Date.now()
    for (let wait = 5; ; wait = Math.min(wait * 2, 100)) {
      try {
        return attempt()
      } catch (error) {
        if (!isBusy(error)) throw error
        if (Date.now() - since + wait > this.#busyMs) throw new DatabaseBusy(this.#busyMs)
      }
      this.#lock.release()
      await pause(wait)
      await this.#lock.acquire()
    }
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.acquire()
    return new Turn(this)
  }

  /** Runs one statement for a turn. */
  async run<R>(turn: Turn, query: CompiledQuery): Promise<QueryResult<R>> {
    // A write outside a transaction is answered at once: let the open batch commit first.
    if (
      this.#batchOpen &&
      !turn.inTransaction &&
      !query.sql.trimStart().toLowerCase().startsWith('select')
    ) {
      this.#commitBatch()
    }
    // A statement of its own (no transaction of ours open) may meet another process's lock.
    if (!this.#file.inTransaction) {
      const result = await this.#whileBusy(() => this.#connection.runNow<R>(query))
      this.#betweenWrites?.()
      return result
    }
    return this.#connection.runNow<R>(query)
  }

  #exec(sql: string): void {
    this.#file.exec(sql)
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const turn = connection as Turn
    // Another turn may have opened a batch while this one waited for the file.
    await this.#whileBusy(() => {
      if (this.#batchOpen) return
      this.#exec('begin immediate')
      this.#batchOpen = true
    })
    this.#exec('savepoint request')
    turn.inTransaction = true
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const turn = connection as Turn
    this.#exec('release request')
    turn.inTransaction = false
    const done = new Promise<void>((resolve, reject) => this.#waiting.push({ resolve, reject }))
    // Give the connection to the next in line before waiting for the shared commit.
    turn.released = true
    this.#handOver()
    await done
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const turn = connection as Turn
    // After a failed shared commit the connection already belongs to someone else: nothing to undo.
    if (turn.released) return
    turn.inTransaction = false
    if (this.#file.inTransaction) {
      this.#exec('rollback to request')
      this.#exec('release request')
    } else {
      // The engine dropped the whole batch (disk full, I/O error): everyone in it failed.
      this.#failBatch(new Error('the database transaction was aborted'))
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const turn = connection as Turn
    if (turn.released) return
    turn.released = true
    this.#handOver()
  }

  #handOver(): void {
    if (this.#batchOpen) {
      if (this.#commitWhenFree || this.#waiting.length >= maxBatch) this.#commitBatch()
      else this.#scheduleCommit()
    }
    this.#lock.release()
  }

  // Transactions run to their end within one turn of the event loop; the requests read in the same
  // turn join the batch, and the batch commits on the next turn.
  #scheduleCommit(): void {
    if (this.#scheduled) return
    this.#scheduled = true
    setImmediate(() => {
      this.#scheduled = false
      if (!this.#batchOpen) return
      if (this.#lock.held) this.#commitWhenFree = true
      else this.#commitBatch()
    })
  }

  #commitBatch(): void {
    const waiting = this.#waiting
    this.#waiting = []
    this.#batchOpen = false
    this.#commitWhenFree = false
    try {
      this.#exec('commit')
    } catch (error) {
      if (this.#file.inTransaction) this.#exec('rollback')
      for (const w of waiting) w.reject(error)
      return
    }
    this.#betweenWrites?.()
    for (const w of waiting) w.resolve()
  }

  #failBatch(error: Error): void {
    const waiting = this.#waiting
    this.#waiting = []
    this.#batchOpen = false
    for (const w of waiting) w.reject(error)
  }

  async destroy(): Promise<void> {
    if (this.#batchOpen) this.#commitBatch()
    await this.#beforeClose?.()
    this.#file.close()
  }
}

/** The Kysely dialect for a better-sqlite3 file. */
export function sqliteFileDialect(file: SqliteFile, options?: SqliteFileOptions): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteFileDriver(file, options),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}
