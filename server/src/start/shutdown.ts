import type { FastifyInstance } from 'fastify'

/**
 * What ends a server process on a signal: once, the requests in flight answered, then the exit;
 * forced after `graceMs` should the close hang.
 */
export function closeThenExit(app: FastifyInstance, graceMs = 10_000): () => void {
  let closing = false
  return () => {
    if (closing) return
    closing = true
    setTimeout(() => process.exit(1), graceMs).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
}
