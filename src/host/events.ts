/** Ends a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void

/** Publish/subscribe of named screen events, without data. */
export interface ScreenEvents {
  /**
   * Runs every subscription that exists now, at once and in subscription order,
   * before returning. A handler that publishes again nests inside this publication.
   */
  publish(name: string): void
  subscribe(name: string, handler: () => void): Unsubscribe
  /** How many subscriptions a name has right now (for diagnostics and tests). */
  count(name: string): number
}
