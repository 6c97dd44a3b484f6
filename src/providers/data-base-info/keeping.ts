import type { KeyValueStore } from '../../host/store'
import { hasGrupos, isNonEmptyList } from '../reply-rules'

/** List rule: only a list with at least one element replaces the stored value. */
export function keepList(store: KeyValueStore, key: string, reply: unknown): void {
  if (isNonEmptyList(reply)) store.set(key, JSON.stringify(reply))
}

/** Match-day rule: a record with `grupos` is stored as a one-element list. */
export function keepMatchDay(store: KeyValueStore, key: string, reply: unknown): void {
  if (hasGrupos(reply)) store.set(key, JSON.stringify([reply]))
}

/** True when the store has no value, or an empty text, under the key. */
export function isMissing(store: KeyValueStore, key: string): boolean {
  const value = store.get(key)
  return value === null || value === ''
}

/** The parsed value under a key, or null when the entry is missing or empty. */
export function readStored<T>(store: KeyValueStore, key: string): T | null {
  const value = store.get(key)
  if (value === null || value === '') return null
  return JSON.parse(value) as T
}
