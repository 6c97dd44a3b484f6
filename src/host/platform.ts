import type { Unsubscribe } from './events'

export type OperatingSystem = 'ios' | 'android'

export interface Platform {
  readonly os: OperatingSystem
  /** Resolves once the device is ready (the app's settings are loaded and the view is mounted). */
  ready(): Promise<void>
  onPause(handler: () => void): Unsubscribe
  onResume(handler: () => void): Unsubscribe
  /**
   * Installs the one hardware back action, replacing any earlier one.
   * Before any is installed the host's default applies: pop, or leave the app on the first screen.
   */
  setBackButtonAction(action: () => void): void
  /** Leaves the app. */
  exitApp(): void
}
