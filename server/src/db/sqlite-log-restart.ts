import type { Database as SqliteFile } from 'better-sqlite3'

// How long a wanted restart keeps being tried before the checkpoint thread is let go on (it
// asks again on its next pass while the log is still long).
const tryForMs = 2000
const retryEveryMs = 25
// What one try waits for other processes' writes and reads of the log to end.
const waitMs = 5

/**
 * Starts the write-ahead log over on the writer's connection when the checkpoint thread asks.
 * Never inside a transaction (the group commit keeps one open for a turn of the event loop, so
 * under load that is most of the time): it then runs right after the next commit. A try waits
 * only a few milliseconds for another process writing or reading the log, and is made again
 * after a later commit or a little later, so the loop is never held for long.
 */
export function logRestarter(file: SqliteFile, onFault: (error: Error) => void) {
  let wanted: { done: () => void; since: number } | undefined
  let timer: NodeJS.Timeout | undefined
  let lastTry = 0

  const later = () => {
    timer ??= setTimeout(() => {
      timer = undefined
      attempt()
    }, retryEveryMs)
    timer.unref()
  }

  const attempt = (): void => {
    if (!wanted) return
    const late = Date.now() - wanted.since >= tryForMs
    if (file.open && file.inTransaction && !late) return later()
    let restarted = !file.open
    if (file.open && !file.inTransaction) {
      // Each try blocks the loop for its short wait: not after every commit.
      if (Date.now() - lastTry < retryEveryMs && !late) return later()
      lastTry = Date.now()
      try {
        file.pragma(`busy_timeout = ${waitMs}`)
        const [result] = file.pragma('wal_checkpoint(RESTART)') as { busy: number }[]
        restarted = result?.busy === 0
      } catch (error) {
        onFault(error as Error)
      } finally {
        if (file.open) file.pragma('busy_timeout = 20')
      }
    }
    if (!restarted && !late) return later()
    clearTimeout(timer)
    timer = undefined
    const { done } = wanted
    wanted = undefined
    done()
  }

  return {
    /** The thread's request: `done` once the log was started over or the tries gave up. */
    restart(done: () => void): void {
      wanted = { done, since: Date.now() }
      attempt()
    },
    /** Called by the driver after each commit. */
    betweenWrites: attempt,
  }
}
