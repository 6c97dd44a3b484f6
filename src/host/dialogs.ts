import { shallowReactive } from 'vue'
import type { ScreenEvents } from './events'
import type { Dialogs, OpenDialog, PageRegistry } from './navigation'
import { codeOf, createPage, definitionOf, enterFirst, type LivePage } from './page-life'

/** What dialogs need from the rest of the host. */
export interface DialogsDeps {
  events: ScreenEvents
  /** Where no view mounts (the test host): a dialog's view counts as in place once it is open. */
  viewsInPlace?: boolean
}

/** The open dialogs plus ways for the host (and tests) to close one. */
export interface DialogStack extends Dialogs {
  readonly open: readonly (OpenDialog & LivePage)[]
  /** Closes the dialog of that id as its own `close(result)` would; unknown ids are ignored. */
  close(id: number, result?: unknown): void
  /** Closes the dialog in front, if any. */
  closeTop(result?: unknown): void
}

/** Modal dialogs over a registry; plain logic shared by the browser and the test host. */
export function createDialogs(registry: PageRegistry, deps: DialogsDeps): DialogStack {
  const open = shallowReactive<LivePage[]>([])
  const finishers = new Map<number, (result: unknown) => void>()

  const close = (id: number, result?: unknown) => finishers.get(id)?.(result)
  // Bumped by closeAll: a dialog asked for before it must not open once its code arrives.
  let generation = 0

  return {
    open,
    async present<R>(name: string, params = {}) {
      // A dialog whose code is still to come opens once it arrived; a loaded one opens at once.
      const code = codeOf(registry, name, 'dialog')
      if (code) {
        const askedIn = generation
        await code
        if (askedIn !== generation) return undefined
      }
      return new Promise<R | undefined>((resolve, reject) => {
        let page: LivePage | undefined
        let early: { result: unknown } | undefined
        const finish = (result: unknown) => {
          if (!page) {
            // Closed by its own constructor: finish once it exists.
            early ??= { result }
            return
          }
          const index = open.indexOf(page)
          if (index < 0) return
          open.splice(index, 1)
          finishers.delete(page.id)
          try {
            page.discard()
          } finally {
            resolve(result as R | undefined)
          }
        }
        try {
          page = createPage(definitionOf(registry, name, 'dialog'), params, deps.events, finish)
          open.push(page)
          finishers.set(page.id, finish)
          if (early) finish(early.result)
          else {
            enterFirst(page)
            if (deps.viewsInPlace) page.viewReady()
          }
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    },
    close,
    closeTop(result?: unknown) {
      const front = open[open.length - 1]
      if (front) close(front.id, result)
    },
    closeAll() {
      generation += 1
      // A dialog discarded here may open another one; that closes too.
      for (let front = open[open.length - 1]; front;) {
        close(front.id)
        const next = open[open.length - 1]
        if (next === front) break
        front = next
      }
    },
  }
}
