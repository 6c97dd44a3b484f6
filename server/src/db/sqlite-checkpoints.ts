import { once } from 'node:events'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

// The thread's own connection to the file copies the log into the database now and then. A
// passive pass never waits for anyone; under steady writes it never catches up the whole log
// either, and the log only starts over once a pass has. Past `maxFrames` the thread says so, and
// the writer's own connection finishes the pass (little is left to copy by then) and starts the
// log over between two writes: a pass of the thread's that waited for the writer would starve.
// A started-over log keeps its file's size; once nothing has been written for `quietMs` the
// thread truncates it, which with no writer about waits for no one.
const source = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const file = new Database(workerData.path)
file.pragma('busy_timeout = ' + workerData.waitMs)
let asked = false
let lastLog = 0
let quietSince = Date.now()
const pass = () => {
  // No pass while the writer restarts: holding the checkpoint lock, it would make it fail.
  if (asked) return
  try {
    const [done] = file.pragma('wal_checkpoint(PASSIVE)')
    if (!done) return
    // A log started over keeps its count until the next write: asking again would not help.
    const changed = done.log !== lastLog || done.checkpointed < done.log
    if (changed) {
      lastLog = done.log
      quietSince = Date.now()
    }
    if (changed && done.log > workerData.maxFrames) {
      asked = true
      parentPort.postMessage({ full: true })
      return
    }
    // Nothing written for a while and every page copied: the file itself goes back to nothing.
    // Any process may find the pause; whichever does, the log is one for all of them.
    if (!changed && done.log > 0 && Date.now() - quietSince >= workerData.quietMs) {
      file.pragma('busy_timeout = 50')
      try {
        file.pragma('wal_checkpoint(TRUNCATE)')
      } finally {
        file.pragma('busy_timeout = ' + workerData.waitMs)
      }
    }
  } catch (error) {
    parentPort.postMessage({ fault: String(error && error.message) })
  }
}
const timer = setInterval(pass, workerData.everyMs)
parentPort.postMessage({ ready: true })
parentPort.on('message', (message) => {
  if (message === 'restarted') {
    asked = false
    return
  }
  clearInterval(timer)
  file.close()
  parentPort.close()
})
`

export interface CheckpointOptions {
  everyMs?: number
  /** Log frames (pages) past which a pass waits for the writers to start the log over. */
  maxFrames?: number
  /** How long no page may be written before the log's file is cut back to nothing. */
  quietMs?: number
  onFault?: (message: string) => void
  /**
   * Asked when the log is past `maxFrames`: start it over on the writer's connection, now or
   * between two of its writes, and call `done` then (or on giving up: the next pass asks again).
   */
  restart: (done: () => void) => void
}

/**
 * Checkpoints of an SQLite file in WAL mode on a thread of their own. SQLite's automatic ones run
 * inside the write that fills the log, on the event loop, and copy back every page the log holds:
 * with a large ledger those pages lie all over the file, and the writes got slower as it grew.
 * The caller turns the automatic ones off and says how its own connection restarts the log;
 * `stop` ends the thread and its connection.
 */
export function startCheckpoints(
  path: string,
  options: CheckpointOptions,
): { ready: Promise<void>; stop(): Promise<void>; failed: Promise<Error> } {
  const worker = new Worker(source, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      path,
      everyMs: options.everyMs ?? 250,
      maxFrames: options.maxFrames ?? 10_000,
      quietMs: options.quietMs ?? 1000,
      waitMs: 2000,
    },
  })
  worker.unref()
  let exited = false
  let started = () => {}
  const ready = new Promise<void>((resolve) => (started = resolve))
  worker.on('message', (message: { ready?: true; full?: true; fault?: string }) => {
    if (message.ready) started()
    if (message.full) {
      let answered = false
      const done = () => {
        if (answered) return
        answered = true
        if (!exited) worker.postMessage('restarted')
      }
      try {
        options.restart(done)
      } catch (error) {
        done()
        throw error
      }
    }
    if (message.fault) options.onFault?.(`checkpoint: ${message.fault}`)
  })
  const exit = once(worker, 'exit').then(() => {
    exited = true
  })
  const failed = new Promise<Error>((resolve) => worker.once('error', resolve))
  return {
    ready,
    failed,
    async stop() {
      if (exited) return
      // Held while it ends: an unheld thread would let a process with nothing else to do exit
      // in the middle of its close.
      worker.ref()
      worker.postMessage('stop')
      await exit
    },
  }
}
