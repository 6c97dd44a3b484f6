/** Thrown when the server has more work waiting than it takes: answered 503 with this message. */
export class ServerBusy extends Error {
  readonly statusCode = 503
  constructor() {
    super('El servidor está muy ocupado. Intenta de nuevo en unos segundos.')
  }
}

/**
 * Runs at most `inFlight` tasks at once and lets at most `queued` more wait; beyond that a task
 * is refused at once with ServerBusy. For the password checks: each holds 19 MiB while it runs,
 * and a flood that only queued would grow without end.
 */
export class TaskGate {
  #running = 0
  readonly #waiting: (() => void)[] = []

  constructor(
    readonly inFlight: number,
    readonly queued: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running < this.inFlight) this.#running += 1
    else if (this.#waiting.length < this.queued)
      // The finishing task hands its place over, so #running stays as it is.
      await new Promise<void>((resolve) => this.#waiting.push(resolve))
    else throw new ServerBusy()
    try {
      return await task()
    } finally {
      const next = this.#waiting.shift()
      if (next) next()
      else this.#running -= 1
    }
  }
}
