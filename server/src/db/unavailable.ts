// Faults that say the database cannot be reached or written right now, not that a request is wrong:
// answered 503 so that the app and an orchestrator retry later.
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])
// PostgreSQL: connection exceptions (08…), too many connections, and a server shutting down or
// starting up (57P01 to 57P03).
const postgresCodes = new Set(['53300', '57P01', '57P02', '57P03'])
const messages = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /not queryable/,
]

/** Whether an error means that the database is away (connection lost, refused or timed out). */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    if (networkCodes.has(code) || postgresCodes.has(code) || /^08/.test(code)) return true
    // SQLite: the file stayed locked by another process.
    if (code.startsWith('SQLITE_BUSY')) return true
  }
  if (messages.some((m) => m.test(error.message))) return true
  return error.cause !== undefined && error.cause !== error && isDatabaseUnavailable(error.cause)
}

// No room left for the data: SQLite's own code, the file system's (the outbox, a quota) and
// PostgreSQL's disk_full. Not the request's fault, and it passes once room is made.
const outOfSpaceCodes = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100'])

/** Whether an error means that the disk holding the data is full. */
export function isOutOfSpace(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && outOfSpaceCodes.has(code)) return true
  return error.cause !== undefined && error.cause !== error && isOutOfSpace(error.cause)
}
