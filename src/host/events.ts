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

interface Subscription {
  readonly handler: () => void
  active: boolean
}

/** The event service shared by every screen; plain logic, no DOM. */
export function createScreenEvents(): ScreenEvents {
  const byName = new Map<string, Subscription[]>()

  return {
    publish(name) {
      // A snapshot: subscriptions made during this publication wait for the next one.
      const current = [...(byName.get(name) ?? [])]
      let failure: { error: unknown } | undefined
      for (const subscription of current) {
        if (!subscription.active) continue
        try {
          subscription.handler()
        } catch (error) {
          // One faulty handler must not keep the others from hearing the event.
          failure ??= { error }
        }
      }
      if (failure) throw failure.error
    },
    subscribe(name, handler) {
      const subscription: Subscription = { handler, active: true }
      const list = byName.get(name) ?? []
      list.push(subscription)
      byName.set(name, list)
      return () => {
        if (!subscription.active) return
        subscription.active = false
        const left = (byName.get(name) ?? []).filter((s) => s !== subscription)
        if (left.length > 0) byName.set(name, left)
        else byName.delete(name)
      }
    },
    count(name) {
      return byName.get(name)?.length ?? 0
    },
  }
}
