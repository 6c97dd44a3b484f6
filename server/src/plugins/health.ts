import { statfs } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { sql } from 'kysely'

// A ready check that waits longer than an orchestrator's probe is no answer at all.
const readyTimeoutMs = 2000
// Below this much room in the data folder SQLite's writes fail, or soon will: a commit appends
// to the log, a checkpoint may grow the file.
const minFreeBytes = 1 << 20

/** Bytes an unprivileged writer may still put in the folder. */
async function freeBytes(folder: string): Promise<number> {
  const fs = await statfs(folder)
  return fs.bavail * fs.bsize
}

async function health(app: FastifyInstance): Promise<void> {
  const { db, engine, config } = app.promo

  // Alive: the process answers. Restarting it would not bring a lost database back.
  app.get('/healthz', async () => ({ status: 'ok' }))

  // Ready: the database answers too; while it does not, send no participants here.
  app.get('/readyz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), readyTimeoutMs)
    })
    try {
      await Promise.race([sql`select 1`.execute(db), timeout])
      if (engine === 'sqlite' && (await freeBytes(config.dataDir)) < minFreeBytes)
        throw new Error('the data folder is full')
      return { status: 'ok' }
    } catch (error) {
      request.log.warn(`not ready: ${(error as Error).message}`)
      return reply.code(503).send({ status: 'unavailable' })
    } finally {
      clearTimeout(timer)
    }
  })
}

/** `/healthz` (the process is alive) and `/readyz` (the database answers and has room). */
export default fp(health, { name: 'health', dependencies: ['services'] })
