import cluster, { type Worker } from 'node:cluster'

/**
 * Connections held per client address. With `WORKERS` > 1 each process accepts its own share
 * of one port, so the count is kept by the cluster's first process for all of them: a cap per
 * process would let one address hold it once in every process.
 */
export interface AddressSlots {
  /** Whether one more connection from `key` is allowed; if so, it is counted until `give`. */
  take(key: string): boolean | Promise<boolean>
  give(key: string): void
}

/** The count of one process. */
export class LocalSlots implements AddressSlots {
  readonly #open = new Map<string, number>()
  constructor(private readonly max: number) {}

  take(key: string): boolean {
    const open = (this.#open.get(key) ?? 0) + 1
    if (open > this.max) return false
    this.#open.set(key, open)
    return true
  }

  give(key: string): void {
    const left = (this.#open.get(key) ?? 1) - 1
    if (left > 0) this.#open.set(key, left)
    else this.#open.delete(key)
  }

  /** Forgets every connection of a process that ended. */
  giveAll(counts: Map<string, number>): void {
    for (const [key, n] of counts) for (let i = 0; i < n; i++) this.give(key)
  }
}

interface SlotMessage {
  zanforaSlot: 'take' | 'give' | 'answer'
  key?: string
  id?: number
  ok?: boolean
}

const isSlotMessage = (m: unknown): m is SlotMessage =>
  typeof m === 'object' && m !== null && 'zanforaSlot' in m

/** A worker's side: every question goes to the first process. */
export class ClusterSlots implements AddressSlots {
  readonly #asked = new Map<number, (ok: boolean) => void>()
  #next = 0

  constructor() {
    process.on('message', (m: unknown) => {
      if (!isSlotMessage(m) || m.zanforaSlot !== 'answer' || m.id === undefined) return
      this.#asked.get(m.id)?.(m.ok === true)
      this.#asked.delete(m.id)
    })
  }

  take(key: string): Promise<boolean> {
    const id = ++this.#next
    return new Promise((answer) => {
      this.#asked.set(id, answer)
      process.send!({ zanforaSlot: 'take', id, key } satisfies SlotMessage)
    })
  }

  give(key: string): void {
    process.send!({ zanforaSlot: 'give', key } satisfies SlotMessage)
  }
}

/** The first process's side: one count for every worker, and a dead worker's share let go. */
export function keepClusterSlots(max: number): void {
  const slots = new LocalSlots(max)
  const held = new Map<Worker, Map<string, number>>()
  cluster.on('fork', (worker) => {
    const mine = new Map<string, number>()
    held.set(worker, mine)
    worker.on('message', (m: unknown) => {
      if (!isSlotMessage(m) || m.key === undefined) return
      if (m.zanforaSlot === 'take') {
        const ok = slots.take(m.key)
        if (ok) mine.set(m.key, (mine.get(m.key) ?? 0) + 1)
        if (worker.isConnected()) worker.send({ zanforaSlot: 'answer', id: m.id, ok })
      } else if (m.zanforaSlot === 'give' && (mine.get(m.key) ?? 0) > 0) {
        slots.give(m.key)
        const left = mine.get(m.key)! - 1
        if (left > 0) mine.set(m.key, left)
        else mine.delete(m.key)
      }
    })
  })
  cluster.on('exit', (worker) => {
    slots.giveAll(held.get(worker) ?? new Map())
    held.delete(worker)
  })
}

/** The count this process uses. */
export function addressSlots(max: number): AddressSlots {
  return cluster.isWorker && process.send ? new ClusterSlots() : new LocalSlots(max)
}
