import type { KeyValueStore } from '../../host/store'
import { readStored } from '../../providers/data-base-info/keeping'

/** The last reply kept under `key`, when it is an object holding the list `field`; else null. */
export function readKeptRecord<T>(store: KeyValueStore, key: string, field: string): T | null {
  try {
    const value = readStored<Record<string, unknown>>(store, key)
    return value && Array.isArray(value[field]) ? (value as T) : null
  } catch {
    return null
  }
}
