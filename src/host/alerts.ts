export interface AlertOptions {
  title: string
  message: string
  /** The one button's text; tapping it closes the alert. */
  button: string
}

export interface VisibleAlert extends AlertOptions {
  readonly id: number
  close(): void
}

export interface Alerts {
  readonly visible: readonly VisibleAlert[]
  /** Resolves when the alert's button has closed it. */
  show(options: AlertOptions): Promise<void>
}
