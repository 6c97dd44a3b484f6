import type { Clock } from '../clock'

interface Entry {
  failures: number
  since: number
  lockedUntil: number
}

/**
 * Counts failed logins per account and client address. Only the address that keeps failing is
 * held back, so the right password still works from elsewhere.
 */
export class LoginThrottle {
  readonly #entries = new Map<string, Entry>()
  readonly #clock: Clock
  readonly #maxFailures: number
  readonly #windowMs: number

  constructor(clock: Clock, maxFailures: number, lockMinutes: number) {
    this.#clock = clock
    this.#maxFailures = maxFailures
    this.#windowMs = lockMinutes * 60_000
  }

  /** Milliseconds left while this account and address are held back, else 0. */
  remainingLock(account: string, address: string): number {
    const entry = this.#entries.get(`${account}|${address}`)
    return entry ? Math.max(0, entry.lockedUntil - this.#clock.now()) : 0
  }

  /** Records a failed attempt. */
  fail(account: string, address: string): void {
    const now = this.#clock.now()
    const key = `${account}|${address}`
    let entry = this.#entries.get(key)
    if (!entry || now - entry.since > this.#windowMs) {
      if (this.#entries.size >= 50_000) this.#prune(now)
      entry = { failures: 0, since: now, lockedUntil: 0 }
      this.#entries.set(key, entry)
    }
    entry.failures += 1
    if (entry.failures >= this.#maxFailures) {
      entry.lockedUntil = now + this.#windowMs
      entry.failures = 0
      entry.since = now
    }
  }

  /** Forgets the failures after a successful login. */
  succeed(account: string, address: string): void {
    this.#entries.delete(`${account}|${address}`)
  }

  #prune(now: number): void {
    for (const [key, e] of this.#entries) {
      if (e.lockedUntil <= now && now - e.since > this.#windowMs) this.#entries.delete(key)
    }
  }
}
