/*
 * Drives TaskGate with tasks that end only when the test says so, which makes the order of
 * starting, waiting and refusing predictable.
 */
import { describe, expect, it } from 'vitest'
import { ServerBusy, TaskGate } from './task-gate'

/**
 * The promise executor runs synchronously, so resolve is set before it is returned.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('task gate', () => {
  it('runs a bounded number at once, queues a bounded number and refuses the rest', async () => {
    const gate = new TaskGate(2, 3)
    let running = 0
    let most = 0
    const gates = Array.from({ length: 8 }, () => deferred())
    const runs = gates.map((d, i) =>
      gate
        .run(async () => {
          running += 1
          most = Math.max(most, running)
          await d.promise
          running -= 1
          return i
        })
        .catch((e: unknown) => e),
    )
    // Tasks 5 to 7 found the queue full.
    for (const r of runs.slice(5)) expect(await r).toBeInstanceOf(ServerBusy)
    // Tasks 2 to 4 have not started yet; each finds its promise already resolved once a finishing
    // task hands over its place.
    for (const d of gates) d.resolve()
    expect(await Promise.all(runs.slice(0, 5))).toEqual([0, 1, 2, 3, 4])
    expect(most).toBe(2)
    // Everything has ended: the gate takes as many again.
    expect(await gate.run(async () => 'again')).toBe('again')
  })

  it('frees the place of a task that failed', async () => {
    // With no queue, a place that stayed taken would make the second run fail with ServerBusy.
    const gate = new TaskGate(1, 0)
    await expect(gate.run(() => Promise.reject(new Error('fault')))).rejects.toThrow('fault')
    expect(await gate.run(async () => 1)).toBe(1)
  })
})
