// The size of libuv's thread pool for a server process, where password hashing runs. libuv reads
// UV_THREADPOOL_SIZE once, when the pool first starts, and under `--import tsx` the module loader
// starts it before any of the server's own code runs: so the size goes into the environment of the
// process that starts the server. A size already set there is kept.
import { availableParallelism } from 'node:os'
import process from 'node:process'

/** One thread per core, and never fewer than libuv's own four. */
export const threadPoolSize = () => String(Math.max(4, availableParallelism()))

/** The environment for a server process: `env` with UV_THREADPOOL_SIZE set. */
export function withThreadPool(env = process.env) {
  return env.UV_THREADPOOL_SIZE ? { ...env } : { ...env, UV_THREADPOOL_SIZE: threadPoolSize() }
}
