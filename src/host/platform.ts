import type { Unsubscribe } from './events'
import type { Navigation } from './navigation'

export type OperatingSystem = 'ios' | 'android'

export interface Platform {
  readonly os: OperatingSystem
  /** The participant asks for reduced motion (read when an animation starts). */
  readonly prefersReducedMotion: boolean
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

/** The hardware back button: the one installed action, or the host's default. */
export interface BackButton {
  readonly installed: boolean
  setAction(action: () => void): void
  press(): void
}

/** Back-button logic shared by the browser and the test host. */
export function createBackButton(
  nav: Pick<Navigation, 'canGoBack' | 'pop'>,
  exitApp: () => void,
): BackButton {
  let action: (() => void) | undefined
  return {
    get installed() {
      return action !== undefined
    },
    setAction(next) {
      action = next
    },
    press() {
      if (action) action()
      // The default: back one screen, or out of the app on the first one.
      else if (nav.canGoBack()) void nav.pop()
      else exitApp()
    },
  }
}

/** iOS when the user agent names an iPhone, iPad or iPod; Android otherwise. */
export function detectOs(userAgent: string): OperatingSystem {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android'
}
