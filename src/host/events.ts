/** Ends a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void

/** Event names with the payload each carries (`void` for a bare name). */
export type EventMap = object

/** The arguments of a publication: none for a bare name, the payload otherwise. */
export type PayloadArgs<P> = [P] extends [void] ? [] : [payload: P]

/** Publish/subscribe of named screen events, typed by the map of names the app uses. */
export interface ScreenEvents<M extends EventMap = Record<string, void>> {
  /**
   * Runs every subscription that exists now, at once and in subscription order,
   * before returning. A handler that publishes again nests inside this publication.
   */
  publish<K extends keyof M & string>(name: K, ...payload: PayloadArgs<M[K]>): void
  subscribe<K extends keyof M & string>(name: K, handler: (payload: M[K]) => void): Unsubscribe
  /** How many subscriptions a name has right now (for diagnostics and tests). */
  count(name: keyof M & string): number
}

interface Subscription {
  readonly handler: (payload: unknown) => void
  active: boolean
}

/** The event service shared by every screen; plain logic, no DOM. */
export function createScreenEvents<M extends EventMap = Record<string, void>>(): ScreenEvents<M> {
  const byName = new Map<string, Subscription[]>()

  return {
    publish(name, ...payload) {
      // A snapshot: subscriptions made during this publication wait for the next one.
      const current = [...(byName.get(name) ?? [])]
      let failure: { error: unknown } | undefined
      for (const subscription of current) {
        if (!subscription.active) continue
        try {
          subscription.handler(payload[0])
        } catch (error) {
          // One faulty handler must not keep the others from hearing the event.
          failure ??= { error }
        }
      }
      if (failure) throw failure.error
    },
    subscribe(name, handler) {
      const subscription: Subscription = {
        handler: handler as (payload: unknown) => void,
        active: true,
      }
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
