import type { ErrorLog } from '../error-log'
import { oneLine } from '../error-log'
import type { NetworkStatus } from '../network'
import { isOutsideAddress, type OutsideBrowser } from '../outside-browser'
import type { Permissions } from '../permissions'
import type { SplashScreen, StatusBar } from '../status-bar'
import type { KeyValueStore } from '../store'

/** An in-memory store that tests can seed and read whole. */
export interface TestStore extends KeyValueStore {
  /** Sets every given entry, keeping the others. */
  seed(entries: Record<string, string>): void
  /** Every entry, as a plain object. */
  dump(): Record<string, string>
}

export function createTestStore(initial: Record<string, string> = {}): TestStore {
  const entries = new Map(Object.entries(initial))
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, String(value)),
    remove: (key) => void entries.delete(key),
    seed(more) {
      for (const [key, value] of Object.entries(more)) entries.set(key, value)
    },
    dump: () => Object.fromEntries(entries),
  }
}

/** The error log kept as lines. */
export interface TestLog extends ErrorLog {
  readonly lines: string[]
}

export function createTestLog(): TestLog {
  const lines: string[] = []
  return { lines, write: (line) => void lines.push(oneLine(line)) }
}

/** Network status with a settable type; 'wifi' unless told otherwise. */
export interface TestNetwork extends NetworkStatus {
  type: string | undefined
}

export function createTestNetwork(type: string | undefined = 'wifi'): TestNetwork {
  return { type }
}

/** The outside browser, remembering what it opened. */
export interface TestOutsideBrowser extends OutsideBrowser {
  readonly opened: string[]
}

export function createTestOutsideBrowser(): TestOutsideBrowser {
  const opened: string[] = []
  return {
    opened,
    open(url) {
      if (!isOutsideAddress(url)) return false
      opened.push(url)
      return true
    },
  }
}

/** Permissions that are refused until granted; checks and requests are recorded in order. */
export interface TestPermissions extends Permissions {
  readonly checks: string[]
  readonly requests: string[]
  readonly granted: ReadonlySet<string>
  grant(permission: string): void
  /** Every later check of this permission fails. */
  failCheck(permission: string): void
}

export function createTestPermissions(): TestPermissions {
  const checks: string[] = []
  const requests: string[] = []
  const granted = new Set<string>()
  const failing = new Set<string>()
  return {
    checks,
    requests,
    granted,
    grant: (permission) => void granted.add(permission),
    failCheck: (permission) => void failing.add(permission),
    check(permission) {
      checks.push(permission)
      if (failing.has(permission)) return Promise.reject(new Error(`check of ${permission} failed`))
      return Promise.resolve(granted.has(permission))
    },
    request(permission) {
      requests.push(permission)
      granted.add(permission)
      return Promise.resolve(true)
    },
  }
}

/** Status bar and splash that count how often they were hidden. */
export interface TestHideable extends StatusBar, SplashScreen {
  readonly hidden: number
}

export function createTestHideable(): TestHideable {
  let hidden = 0
  return {
    get hidden() {
      return hidden
    },
    hide: () => void hidden++,
  }
}
