import type { Component } from 'vue'
import type { dls, titlesPages } from '../providers/var-data/texts'
import type { VarDataProvider } from '../providers/var-data/var-data-provider'
import type { AppHost } from './app-host'
import type { Services } from './injector'
import type { PageContext } from './page-context'
import type { ScreenName, ScreenNames } from './screen-names'

/** A screen's code: its page class and the view that renders an instance of it. */
export interface ScreenCode {
  page: new (ctx: PageContext) => object
  view: Component
}

/** What a hardware-back row may use. */
export interface BackContext {
  readonly host: AppHost
  readonly vars: Pick<VarDataProvider, 'pageName'>
  /** The top-most live instance of the row's screen, when one is on the stack. */
  readonly instance: object | undefined
  /** Pops the top screen; with only the root left nothing happens. */
  goBackDefault(): void
  /**
   * Pops the top screen, then `pageName` follows the screen now in front; when that is the home
   * screen, `page:home` is published so its banners start again.
   */
  goBackFollowing(): void
}

/** The loaded lists of the shared state (the slots that may also be null), emptied at log-out. */
export type SessionList = {
  [K in keyof VarDataProvider]: null extends VarDataProvider[K]
    ? VarDataProvider[K] extends unknown[] | null
      ? K
      : never
    : never
}[keyof VarDataProvider]

/** Everything the app knows of one screen or dialog, exported by its folder's `screen.ts`. */
export interface ScreenDefinition<N extends ScreenName = ScreenName> {
  readonly name: N
  readonly kind: ScreenNames[N]
  /** Address segment: the name in lower case without the ending "Page"; the home screen has none. */
  readonly segment?: string
  /** Its entry in `titlesPages`, shown in its top bar. */
  readonly title?: keyof typeof titlesPages
  /**
   * Its row of the hardware back table, applied while `pageName` is its name. Screens without
   * one get the default row: `pageName` "HomePage", `page:home`, then back one screen.
   */
  readonly hardwareBack?: (back: BackContext) => void
  /** What must be loaded before the side menu pushes it; the screen opens once it succeeded. */
  readonly prepare?: (services: Services) => Promise<unknown>
  /** The store entries (names in `dls`) that log-out removes for it. */
  readonly storedKeys?: readonly (keyof typeof dls)[]
  /** The shared lists that log-out empties for it. */
  readonly sessionLists?: readonly SessionList[]
  /** Its code, here from the start (start-up path) or fetched when it is first opened. */
  readonly code: ScreenCode | (() => Promise<ScreenCode>)
}

/** Declares a screen; the name must be one its folder added to `ScreenNames`. */
export function defineScreen<N extends ScreenName>(
  definition: ScreenDefinition<N>,
): ScreenDefinition<N> {
  return definition
}

/** Fetches a lazily loaded screen's page class and view. */
export async function lazyCode<P extends ScreenCode['page']>(
  page: () => Promise<P>,
  view: () => Promise<{ default: Component }>,
): Promise<ScreenCode> {
  const [pageClass, viewModule] = await Promise.all([page(), view()])
  return { page: pageClass, view: viewModule.default }
}
