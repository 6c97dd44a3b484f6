import { inject, type App, type InjectionKey } from 'vue'
import type { AppHost } from './app-host'

/** What the app's chrome (top bar, side menu) needs: the host and the screens' titles. */
export interface Chrome {
  host: AppHost
  /** The title text of a screen by its name; empty for a screen without one. */
  titleOf(name: string): string
}

const CHROME: InjectionKey<Chrome> = Symbol('chrome')

/** Makes the host and the titles reachable from the app's chrome. */
export function provideChrome(app: App, chrome: Chrome): void {
  app.provide(CHROME, chrome)
}

export function useChrome(): Chrome {
  const chrome = inject(CHROME)
  if (!chrome) throw new Error('the app chrome is not provided')
  return chrome
}
