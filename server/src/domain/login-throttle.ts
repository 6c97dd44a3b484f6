import type { Clock } from '../clock'
import { clientKey } from './client-address'

interface Entry {
  failures: number
  /** Attempts whose password is still being checked. */
  pending: number
  since: number
  lockedUntil: number
}

/**
 * Counts failed logins per account and client address (an IPv6 client by its /64). Only the address that keeps failing is
 * held back, so the right password still works from elsewhere. An attempt is reserved before the
 * password check starts, so a burst of simultaneous attempts counts against the limit at once.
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

  /**
   * Reserves an attempt; call it before any await. Returns 0 when reserved (end it with `fail`,
   * `succeed` or `release`), else the milliseconds this account and address are held back.
   */
  begin(account: string, address: string): number {
    const now = this.#clock.now()
    const key = this.#key(account, address)
    let entry = this.#entries.get(key)
    if (entry && entry.lockedUntil > now) return entry.lockedUntil - now
    if (!entry) {
      if (this.#entries.size >= 50_000) this.#prune(now)
      entry = { failures: 0, pending: 0, since: now, lockedUntil: 0 }
      this.#entries.set(key, entry)
    } else if (now - entry.since > this.#windowMs) {
      entry.failures = 0
      entry.since = now
    }
    // Attempts still in flight may all fail: they count as failures until they end.
    if (entry.failures + entry.pending >= this.#maxFailures) return this.#windowMs
    entry.pending += 1
    return 0
  }

  /** Ends a reserved attempt as a failure. */
  fail(account: string, address: string): void {
    const entry = this.#end(this.#key(account, address))
    const now = this.#clock.now()
    if (entry.failures === 0 || now - entry.since > this.#windowMs) {
      entry.failures = 0
      entry.since = now
    }
    entry.failures += 1
    if (entry.failures >= this.#maxFailures) {
      entry.lockedUntil = now + this.#windowMs
      entry.failures = 0
      entry.since = now
    }
  }

  /** Ends a reserved attempt as a successful login: the failures are forgotten. */
  succeed(account: string, address: string): void {
    const key = this.#key(account, address)
    const entry = this.#end(key)
    entry.failures = 0
    if (entry.pending === 0 && entry.lockedUntil <= this.#clock.now()) this.#entries.delete(key)
  }

  /** Ends a reserved attempt that could not be checked (a database fault), counting nothing. */
  release(account: string, address: string): void {
    const key = this.#key(account, address)
    const entry = this.#end(key)
    if (entry.pending === 0 && entry.failures === 0 && entry.lockedUntil <= this.#clock.now())
      this.#entries.delete(key)
  }

  // IPv6 clients are counted by their /64 network.
  #key(account: string, address: string): string {
    return `${account}|${clientKey(address)}`
  }

  #end(key: string): Entry {
    let entry = this.#entries.get(key)
    if (!entry) {
      entry = { failures: 0, pending: 0, since: this.#clock.now(), lockedUntil: 0 }
      this.#entries.set(key, entry)
    }
    entry.pending = Math.max(0, entry.pending - 1)
    return entry
  }

  #prune(now: number): void {
    for (const [key, e] of this.#entries) {
      if (e.pending === 0 && e.lockedUntil <= now && now - e.since > this.#windowMs)
        this.#entries.delete(key)
    }
  }
}
