import type { ScreenEvents, Unsubscribe } from './events'
import type { PageDefinition, PageHandle, PageInstance, PageRegistry, Params } from './navigation'

// One counter for screens and dialogs alike, so a page id never repeats within a run.
let lastPageId = 0

/** A created screen or dialog together with what ends it. */
export interface LivePage {
  readonly id: number
  readonly name: string
  readonly params: Params
  readonly instance: PageInstance
  readonly definition: PageDefinition
  /** Calls `onDiscarded`, then ends every subscription of the page. Idempotent. */
  discard(): void
  /** Its view was mounted: calls `onViewReady` unless the page is gone. */
  viewReady(): void
}

/** The registry's definition of a name, or an Error when it is missing or of the other kind. */
export function definitionOf(
  registry: PageRegistry,
  name: string,
  kind: PageDefinition['kind'],
): PageDefinition {
  const definition = registry.get(name)
  if (!definition) throw new Error(`unknown page: ${name}`)
  if (definition.kind !== kind) throw new Error(`${name} is a ${definition.kind}, not a ${kind}`)
  return definition
}

/**
 * Whatever a page of that name needs before it can be created: nothing (undefined) when its code
 * is here, or the promise of its code. Throws for an unknown name or one of the other kind.
 */
export function codeOf(
  registry: PageRegistry,
  name: string,
  kind: PageDefinition['kind'],
): Promise<void> | undefined {
  return definitionOf(registry, name, kind).load?.() ?? undefined
}

/** Creates a page with its handle; a constructor that throws leaves no subscription behind. */
export function createPage(
  definition: PageDefinition,
  params: Params,
  events: ScreenEvents,
  close: (result: unknown) => void = () => undefined,
): LivePage {
  const teardowns: Unsubscribe[] = []
  let discarded = false
  const own = (teardown: Unsubscribe) => {
    // A page that is gone no longer reacts, also to subscriptions made late by its async work.
    if (discarded) teardown()
    else teardowns.push(teardown)
  }
  const endAll = () => {
    let failure: { error: unknown } | undefined
    for (const teardown of teardowns.splice(0).reverse()) {
      try {
        teardown()
      } catch (error) {
        failure ??= { error }
      }
    }
    if (failure) throw failure.error
  }
  const handle: PageHandle = {
    id: ++lastPageId,
    name: definition.name,
    params,
    subscribe(event, handler) {
      if (!discarded) own(events.subscribe(event, handler))
    },
    own,
    close: (result) => close(result),
  }
  let instance: PageInstance
  try {
    instance = definition.create(handle)
  } catch (error) {
    discarded = true
    try {
      endAll()
    } catch {
      // The constructor's own fault is the one worth reporting.
    }
    throw error
  }
  return {
    id: handle.id,
    name: handle.name,
    params,
    instance,
    definition,
    viewReady() {
      if (!discarded) instance.onViewReady?.()
    },
    discard() {
      if (discarded) return
      discarded = true
      try {
        instance.onDiscarded?.()
      } finally {
        endAll()
      }
    },
  }
}

/** Discards pages in the given order and reports the first failure after all are gone. */
export function discardAll(pages: readonly LivePage[]): void {
  let failure: { error: unknown } | undefined
  for (const page of pages) {
    try {
      page.discard()
    } catch (error) {
      failure ??= { error }
    }
  }
  if (failure) throw failure.error
}

/** First-time entry: `onLoaded`, then `onWillEnter`. */
export function enterFirst(page: LivePage): void {
  page.instance.onLoaded?.()
  page.instance.onWillEnter?.()
}

/** Runs synchronous work as a promise: resolved when it finished, rejected with an Error otherwise. */
export function settled(work: () => void): Promise<void> {
  try {
    work()
    return Promise.resolve()
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}
