import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createClock, type Clock } from '../clock'
import type { Config } from '../config'
import { openDatabase } from '../db/connect'
import { LimitStore } from '../domain/limits'
import { sweepExpired } from '../domain/maintenance'
import { ReplyMark } from '../domain/reply-generation'
import { createMailer, type Mailer } from '../domain/mailer'
import { actionRules } from '../domain/points'
import { PolicyFile } from '../domain/privacy-policy'
import { ProofOfWork } from '../domain/proof-of-work'
import { SessionStore } from '../domain/sessions'
import { TaskGate } from '../domain/task-gate'
import { followReplyGeneration } from '../replies/follow-mark'
import { HistoryCache } from '../replies/history-cache'
import { JsonCache } from '../replies/json-cache'
import { ServerMetrics } from '../metrics/server-metrics'

/** What a caller (a test, the bench) may supply instead of the defaults. */
export interface ServiceOverrides {
  clock?: Clock
  mailer?: Mailer
  /** Real time (default `Date.now`). */
  wallNow?: () => number
}

async function services(
  app: FastifyInstance,
  opts: { config: Config } & ServiceOverrides,
): Promise<void> {
  const { config } = opts
  const metrics = new ServerMetrics()
  const { db, engine, pool } = openDatabase(
    {
      ...config,
      onQuery: (seconds, failed) => metrics.observeQuery(engine, seconds, failed),
    },
    (error) => app.log.warn(`database connection lost: ${error.message}`),
  )
  if (pool) metrics.watchPool(pool, config.pgPoolMax)
  const histories = new HistoryCache(config.historyCacheBytes)
  metrics.watchHistories(histories)
  const clock = opts.clock ?? createClock(config.timeZone, config.clockStart)
  const mailer = opts.mailer ?? createMailer(config, app.log)
  const limits = new LimitStore(db, clock)
  const replies = new JsonCache()
  const replyMark = new ReplyMark()
  // The kept replies follow the mark: at once for a change made here, by a look for the others'.
  const unfollowHere = replyMark.follow(() => replies.clear())
  // A missing or broken policy file stops the start at once, as a wrong setting does.
  const policy = new PolicyFile(config.personalData.policyFile)
  policy.current()
  app.decorate('promo', {
    config,
    db,
    engine,
    clock,
    mailer,
    limits,
    passwordChecks: new TaskGate(config.passwordChecks.inFlight, config.passwordChecks.queued),
    sessions: new SessionStore(db, clock, config.sessions, engine),
    proofs: new ProofOfWork(db, clock, limits, config.proofDifficulty),
    actions: actionRules(config),
    policy,
    replies,
    replyMark,
    histories,
    metrics,
    nowIso: () => new Date(clock.now()).toISOString(),
    wallNow: opts.wallNow ?? Date.now,
  })
  // What has run out is deleted now and then; a fault here only postpones that.
  const sweep = setInterval(
    () => void sweepExpired(app.promo).catch((e: Error) => app.log.warn(`sweep: ${e.message}`)),
    10 * 60_000,
  )
  sweep.unref()
  const unfollow = followReplyGeneration(db, replies, (e) =>
    app.log.warn(`kept replies: ${e.message}`),
  )
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    unfollow()
    unfollowHere()
    mailer.close()
    await db.destroy()
  })
}

/** Settings, database, clock, mailer and the other long-lived helpers, as `app.promo`. */
export default fp(services, { name: 'services' })
