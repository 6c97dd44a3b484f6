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
