import type { Kysely } from 'kysely'
import type { Clock } from './clock'
import type { Config } from './config'
import type { Engine } from './db/connect'
import type { Database } from './db/schema'
import type { LimitStore } from './domain/limits'
import type { Mailer } from './domain/mailer'
import type { ActionRule } from './domain/points'
import type { PolicyFile } from './domain/privacy-policy'
import type { ProofOfWork } from './domain/proof-of-work'
import type { ReplyMark } from './domain/reply-generation'
import type { SessionStore } from './domain/sessions'
import type { TaskGate } from './domain/task-gate'
import type { HistoryCache } from './replies/history-cache'
import type { JsonCache } from './replies/json-cache'
import type { ServerMetrics } from './metrics/server-metrics'

/** What every route and rule may use: settings, database, clock and the long-lived helpers. */
export interface Services {
  config: Config
  db: Kysely<Database>
  engine: Engine
  clock: Clock
  mailer: Mailer
  /** Request limits shared by every process through the database. */
  limits: LimitStore
  /** Password hashes and checks: a bounded number at once, a bounded queue. */
  passwordChecks: TaskGate
  sessions: SessionStore
  /** Proofs of work that stand in for a spent per-address budget. */
  proofs: ProofOfWork
  actions: Record<string, ActionRule>
  /** The data treatment policy in force, read from its file. */
  policy: PolicyFile
  /** Reference replies kept as JSON text. */
  replies: JsonCache
  /** Raised by a change under the kept replies: they follow it, here and in every process. */
  replyMark: ReplyMark
  /** Participants' histories kept as JSON text, each checked against the ledger when used. */
  histories: HistoryCache
  /** The figures `/metrics` exposes. */
  metrics: ServerMetrics
  /** ISO text of the clock's current instant, the form times are stored in. */
  nowIso(): string
  /**
   * Real time in milliseconds, for what is no part of the promotion's time and must not follow
   * its clock when the demo sets it back: staff sessions.
   */
  wallNow(): number
}

declare module 'fastify' {
  interface FastifyInstance {
    promo: Services
  }
  interface FastifyRequest {
    /** The participant whose bearer token came with the request. */
    participantId?: number
  }
}
