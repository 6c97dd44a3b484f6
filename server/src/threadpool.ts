import { threadPoolSize } from '../../scripts/thread-pool.mjs'

// Too late for this process's own pool when it runs under `--import tsx` (the loader has started
// the pool already): the launchers set the size before Node starts (scripts/thread-pool.mjs). Set
// here for the processes this one starts, the cluster's workers above all, which read it at their
// start; hence the first import of main.ts.
process.env.UV_THREADPOOL_SIZE ??= threadPoolSize()
