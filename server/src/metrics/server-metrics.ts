/*
 * Gathers the figures of one server process in a registry of its own, in two ways. Requests,
 * statements and game events are pushed into histograms and counters as they happen, while the
 * pool and the history cache are read only when a scrape collects the registry. The watch methods
 * add those pulled metrics, so a server without a pool or cache simply lacks them.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { HistoryCache } from '../replies/history-cache'

/** What a PostgreSQL pool tells about its connections. */
export interface PoolFigures {
  totalCount: number
  idleCount: number
  waitingCount: number
}

/**
 * The figures one server process exposes at `/metrics`. A registry of its own per server, so
 * that several servers in one process (the tests) do not mix their counts.
 */
export class ServerMetrics {
  /**
   * Must stay the first field: initialisers run in order, and every metric below registers itself
   * here.
   */
  readonly registry = new Registry()

  /**
   * Buckets are upper bounds in seconds and cumulative: a 30 ms request counts under 0.05 and
   * every larger bound, but not under 0.025.
   */
  readonly requestSeconds = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent, by route',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  })

  readonly requestErrors = new Counter({
    name: 'http_request_errors_total',
    help: 'Requests answered with a server error (5xx), by route',
    labelNames: ['method', 'route', 'status_code'] as const,
    registers: [this.registry],
  })

  /**
   * Starts at half a millisecond, finer than the request buckets, since a single statement can be
   * far shorter than the request around it.
   */
  readonly querySeconds = new Histogram({
    name: 'db_query_duration_seconds',
    help: 'Time a database statement took, by outcome',
    labelNames: ['engine', 'outcome'] as const,
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5],
    registers: [this.registry],
  })

  readonly registrations = new Counter({
    name: 'zanfora_registrations_total',
    help: 'Participants registered',
    registers: [this.registry],
  })

  readonly pointsCredited = new Counter({
    name: 'zanfora_points_credited_total',
    help: 'Points credited to participants, by action',
    labelNames: ['action'] as const,
    registers: [this.registry],
  })

  readonly redemptions = new Counter({
    name: 'zanfora_redemptions_total',
    help: 'Catalogue prizes redeemed',
    registers: [this.registry],
  })

  readonly roulettePlays = new Counter({
    name: 'zanfora_roulette_plays_total',
    help: 'Roulette plays reported, by outcome',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  })

  readonly predictions = new Counter({
    name: 'zanfora_predictions_total',
    help: 'Match predictions stored',
    registers: [this.registry],
  })

  constructor() {
    // Process figures and the event loop's lag (nodejs_eventloop_lag_seconds among them).
    collectDefaultMetrics({ register: this.registry })
  }

  /** Observes one database statement (Kysely's query log). */
  observeQuery(engine: string, seconds: number, failed: boolean): void {
    this.querySeconds.observe({ engine, outcome: failed ? 'error' : 'ok' }, seconds)
  }

  /** Reports a PostgreSQL pool's connections at each scrape. */
  watchPool(pool: PoolFigures, max: number): void {
    // Registering is enough to keep the gauge, so no field holds it. A second call on the same
    // instance would throw, as a registry refuses a duplicate name.
    new Gauge({
      name: 'db_pool_connections',
      help: 'PostgreSQL connections of this process, by state (waiting: requests queued for one)',
      labelNames: ['state'] as const,
      registers: [this.registry],
      // A method rather than an arrow function, because prom-client calls it with the gauge as
      // `this`.
      collect() {
        this.set({ state: 'total' }, pool.totalCount)
        this.set({ state: 'idle' }, pool.idleCount)
        // The pool gives no such figure itself: 10 open with 4 idle makes 6 in use.
        this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
        // Summed over the workers in a cluster scrape, like the other states, so it then shows the
        // limit of all processes together.
        this.set({ state: 'max' }, max)
      },
    })
  }

  /** Reports the history cache's size and lookups at each scrape. */
  watchHistories(cache: HistoryCache): void {
    new Gauge({
      name: 'history_cache_bytes',
      help: 'Bytes of encoded histories kept by this process',
      registers: [this.registry],
      collect() {
        this.set(cache.bytes)
      },
    })
    new Gauge({
      name: 'history_cache_entries',
      help: 'Participants whose history this process keeps',
      registers: [this.registry],
      collect() {
        this.set(cache.size)
      },
    })
    new Counter({
      name: 'history_cache_lookups_total',
      help: 'History requests answered from the cache (hit) or rebuilt (miss)',
      labelNames: ['result'] as const,
      registers: [this.registry],
      collect() {
        // The cache keeps running totals while a counter can only add. Without the reset, hits of
        // 5 at one scrape and 8 at the next would show as 13 instead of 8.
        this.reset()
        this.inc({ result: 'hit' }, cache.hits)
        this.inc({ result: 'miss' }, cache.misses)
      },
    })
  }
}
