/** Text values under text keys that survive restarts. Keys are used exactly as given. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}
