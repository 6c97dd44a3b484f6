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
