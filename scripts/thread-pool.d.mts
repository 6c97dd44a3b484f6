/** One thread per core, and never fewer than libuv's own four. */
export declare const threadPoolSize: () => string
/** The environment for a server process: `env` with UV_THREADPOOL_SIZE set. */
export declare function withThreadPool(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv
