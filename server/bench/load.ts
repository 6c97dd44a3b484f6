// One bounded load run with autocannon, from worker threads of the bench process, on 127.0.0.1.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { Run } from './stats'

/** A request as autocannon sends it. */
export interface Request {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

/** Where a run sends its load: one request, or many taken in turn (a participant after another). */
export interface Target {
  port: number
  requests: readonly Request[]
}

export interface LoadOptions {
  seconds: number
  connections: number
  workers: number
  /** A folder for the request lists the worker threads read. */
  scratch: string
}

const rotate = fileURLToPath(new URL('./rotate-request.cjs', import.meta.url))
let lists = 0

/** A run's figures, and how many replies were 2xx. */
export async function load(
  target: Target,
  o: LoadOptions,
): Promise<Run & { ok: number; seconds: number }> {
  const first = target.requests[0]
  if (!first) throw new Error('a target without requests')
  const base = {
    url: `http://127.0.0.1:${target.port}`,
    connections: o.connections,
    duration: o.seconds,
  }
  let options: autocannon.Options
  if (target.requests.length === 1) {
    const { path, ...request } = first
    options = { ...base, url: `${base.url}${path}`, workers: o.workers, ...request }
  } else {
    // Worker threads take file names, not functions: the list goes through a file.
    const file = join(o.scratch, `requests-${++lists}.json`)
    writeFileSync(file, JSON.stringify(target.requests))
    process.env.BENCH_REQUESTS_FILE = file
    options = {
      ...base,
      workers: Math.max(1, o.workers),
      requests: [{ setupRequest: rotate }],
    } as autocannon.Options
  }
  const r = await autocannon(options)
  return {
    rps: r.requests.total / r.duration,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    // Timeouts are among the errors.
    errors: r.errors,
    ok: r['2xx'],
    seconds: r.duration,
  }
}
