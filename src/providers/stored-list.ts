import type { KeyValueStore } from '../host/store'
import { readStored } from './data-base-info/keeping'

/**
 * A list the data layer keeps in the store, as a screen shows it: null when the entry is
 * missing, damaged or not a list, so the screen shows no rows.
 */
export function readStoredList<T>(store: KeyValueStore, key: string): T[] | null {
  try {
    const value = readStored<unknown>(store, key)
    return Array.isArray(value) ? (value as T[]) : null
  } catch {
    return null
  }
}
