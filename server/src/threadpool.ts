import { availableParallelism } from 'node:os'

// Password hashing runs on libuv's worker threads; four of them would cap logins far below what the
// cores allow. Must run before anything uses the pool, hence the first import of main.ts.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()))
