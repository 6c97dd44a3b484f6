import type { Unsubscribe } from './events'

export type Params = Record<string, unknown>

/**
 * What the navigation host hands to every screen or dialog it creates.
 * Subscriptions made through `subscribe` or passed to `own` end when the page is discarded.
 */
export interface PageHandle {
  /** Unique per created page; stable for its whole life. */
  readonly id: number
  readonly name: string
  readonly params: Params
  subscribe(event: string, handler: () => void): void
  /** Runs the teardown when the page is discarded. */
  own(teardown: Unsubscribe): void
  /** Dialogs only: closes the dialog, handing the result to the opener. */
  close(result?: unknown): void
}

/** Optional lifecycle hooks a page class may define; the host calls them. */
export interface PageLifecycle {
  /** Once, right after the page was created and put in front (first shown). */
  onLoaded?(): void
  /** Every time the page is about to be in front, the first time included. */
  onWillEnter?(): void
  /** Once, when the page is popped, replaced or (dialog) closed; subscriptions end after it. */
  onDiscarded?(): void
}

export type PageInstance = object & PageLifecycle

export interface PageDefinition {
  name: string
  kind: 'screen' | 'dialog'
  /** Address segment; every registered page but the home screen has one. */
  segment?: string
  create(handle: PageHandle): PageInstance
  /** The Vue component rendering the instance; receives it as the prop `page`. */
  view?: unknown
}

export interface PageRegistry {
  get(name: string): PageDefinition | undefined
}

export interface StackEntry {
  readonly id: number
  readonly name: string
  readonly instance: PageInstance
  readonly params: Params
}

/** The screen stack. Methods reject (and change nothing) for an unknown page name. */
export interface Navigation {
  readonly stack: readonly StackEntry[]
  readonly top: StackEntry | undefined
  push(name: string, params?: Params): Promise<void>
  pop(): Promise<void>
  popToRoot(): Promise<void>
  /** Replaces the whole stack by one root screen; every open screen is discarded. */
  setRoot(name: string, params?: Params): Promise<void>
  canGoBack(): boolean
}

export interface OpenDialog {
  readonly id: number
  readonly name: string
  readonly instance: PageInstance
  readonly params: Params
}

/** Modal dialogs opened by registry name over the current screen; the stack stays unchanged. */
export interface Dialogs {
  readonly open: readonly OpenDialog[]
  /** Resolves with the result passed to `close`, or undefined, when the dialog closes. */
  present<R = unknown>(name: string, params?: Params): Promise<R | undefined>
}
