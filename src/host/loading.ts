import { shallowReactive } from 'vue'

export interface LoadingHandle {
  /** Idempotent. */
  dismiss(): void
}

export interface VisibleLoading {
  readonly id: number
  readonly text: string
}

/** Modal loading indicators; the front one blocks the screen while shown. */
export interface Loading {
  readonly visible: readonly VisibleLoading[]
  show(text: string): LoadingHandle
}

/** Loading indicators until dismissed; shared by the browser and the test host. */
export function createLoading(): Loading {
  const visible = shallowReactive<VisibleLoading[]>([])
  let lastId = 0
  return {
    visible,
    show(text) {
      const entry: VisibleLoading = Object.freeze({ id: ++lastId, text })
      visible.push(entry)
      return {
        dismiss() {
          const index = visible.indexOf(entry)
          if (index >= 0) visible.splice(index, 1)
        },
      }
    },
  }
}
