import { shallowReactive } from 'vue'
import type { ScreenEvents, Unsubscribe } from './events'
import type { Navigation, PageRegistry, Params, StackEntry } from './navigation'
import { createOrderedChanges } from './ordered-changes'
import {
  codeOf,
  createPage,
  definitionOf,
  discardAll,
  enterFirst,
  type LivePage,
} from './page-life'

/** What the navigation needs from the rest of the host. */
export interface NavigationDeps {
  events: ScreenEvents
  /** Where no view mounts (the test host): a page's view counts as in place once it is in front. */
  viewsInPlace?: boolean
}

/** The navigation stack plus what the host's own parts need of it. */
export interface NavigationStack extends Navigation {
  readonly stack: readonly (StackEntry & LivePage)[]
  /** Hears of every change of the page in front, right after the stack changed. */
  onTopChange(listener: (top: StackEntry | undefined) => void): Unsubscribe
}

/** The screen stack over a registry; plain logic shared by the browser and the test host. */
export function createNavigation(registry: PageRegistry, deps: NavigationDeps): NavigationStack {
  // Shallow: views follow the array, while page instances stay exactly the objects created.
  const stack = shallowReactive<LivePage[]>([])
  const listeners = new Set<(top: StackEntry | undefined) => void>()
  const run = createOrderedChanges()

  const top = () => stack[stack.length - 1]
  const notify = () => {
    const front = top()
    for (const listener of [...listeners]) listener(front)
  }
  const create = (name: string, params: Params) =>
    createPage(definitionOf(registry, name, 'screen'), params, deps.events)
  const entered = (page: LivePage | undefined) => {
    if (deps.viewsInPlace) page?.viewReady()
  }
  const code = (name: string) => () => [codeOf(registry, name, 'screen')]
  const none = () => []

  // Removes pages above the first `keep`, discarding them top first, and re-enters the new top.
  const cut = (keep: number) => {
    if (stack.length <= keep) return
    const removed = stack.splice(keep).reverse()
    notify()
    try {
      discardAll(removed)
    } finally {
      const front = top()
      front?.instance.onUncovered?.()
      front?.instance.onWillEnter?.()
      entered(front)
    }
  }

  return {
    stack,
    get top() {
      return top()
    },
    push(name, params = {}) {
      return run(code(name), () => {
        const below = top()
        const page = create(name, params)
        stack.push(page)
        notify()
        below?.instance.onCovered?.()
        enterFirst(page)
        entered(page)
      })
    },
    pop() {
      return run(none, () => cut(Math.max(1, stack.length - 1)))
    },
    popToRoot() {
      return run(none, () => cut(1))
    },
    setRoot(name, params = {}) {
      return run(code(name), () => {
        const page = create(name, params)
        const removed = stack.splice(0, stack.length, page).reverse()
        notify()
        try {
          discardAll(removed)
        } finally {
          enterFirst(page)
          entered(page)
        }
      })
    },
    canGoBack() {
      return stack.length > 1
    },
    async preload(name) {
      await codeOf(registry, name, 'screen')
    },
    onTopChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
