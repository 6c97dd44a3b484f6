import { shallowReactive } from 'vue'

export interface ToastOptions {
  message: string
  /** Milliseconds until it disappears by itself. */
  duration: number
  position?: 'bottom' | 'top' | 'middle'
  /** Removed early when the screen in front changes (a screen's own toast). */
  dismissOnPageChange?: boolean
}

export interface ToastHandle {
  dismiss(): void
  /** Resolves once the toast has gone, by its time or by dismiss. */
  readonly dismissed: Promise<void>
}

export interface VisibleToast extends ToastOptions {
  readonly id: number
}

export interface Toasts {
  readonly visible: readonly VisibleToast[]
  show(options: ToastOptions): ToastHandle
}

/** What toasts need to hear of: the page in front changing. */
export interface ToastsDeps {
  onTopChange(listener: () => void): () => void
}

/** Visible toasts, each gone after its duration; plain logic shared by the browser and the test host. */
export function createToasts(deps: ToastsDeps): Toasts {
  const visible = shallowReactive<VisibleToast[]>([])
  const enders = new Map<number, () => void>()
  let lastId = 0

  deps.onTopChange(() => {
    for (const toast of visible.filter((t) => t.dismissOnPageChange)) enders.get(toast.id)?.()
  })

  return {
    visible,
    show(options) {
      const toast: VisibleToast = Object.freeze({
        position: 'bottom' as const,
        ...options,
        id: ++lastId,
      })
      let resolveGone: () => void = () => undefined
      const dismissed = new Promise<void>((resolve) => (resolveGone = resolve))
      const end = () => {
        if (!enders.delete(toast.id)) return
        clearTimeout(timer)
        const index = visible.indexOf(toast)
        if (index >= 0) visible.splice(index, 1)
        resolveGone()
      }
      visible.push(toast)
      enders.set(toast.id, end)
      const timer = setTimeout(end, Math.max(0, options.duration))
      return { dismiss: end, dismissed }
    },
  }
}
