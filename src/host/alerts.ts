import { shallowReactive } from 'vue'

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

/** Visible alerts, each until its button closes it; shared by the browser and the test host. */
export function createAlerts(): Alerts {
  const visible = shallowReactive<VisibleAlert[]>([])
  let lastId = 0
  return {
    visible,
    show(options) {
      return new Promise<void>((resolve) => {
        const alert: VisibleAlert = Object.freeze({
          title: options.title,
          message: options.message,
          button: options.button,
          id: ++lastId,
          close() {
            const index = visible.indexOf(alert)
            if (index < 0) return
            visible.splice(index, 1)
            resolve()
          },
        })
        visible.push(alert)
      })
    },
  }
}
