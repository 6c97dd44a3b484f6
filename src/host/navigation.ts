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
  /** Runs the teardown when the page is discarded (timers, frame chains, players). */
  own(teardown: Unsubscribe): void
  /** Dialogs only: closes the dialog, handing the result to the opener. */
  close(result?: unknown): void
}

/**
 * Optional lifecycle hooks a page class may define; the host calls them.
 * A covered screen keeps its instance, and so its state; its view is unmounted while covered and
 * mounted again, scroll position kept, when it is in front again.
 */
export interface PageLifecycle {
  /** Once, right after the page was created and put in front (first shown). */
  onLoaded?(): void
  /** Every time the page is about to be in front, the first time included. */
  onWillEnter?(): void
  /** Each time its view has been mounted and is in place: after first showing and after uncovering. */
  onViewReady?(): void
  /** Another screen was pushed over this one (dialogs do not cover: the screen stays visible). */
  onCovered?(): void
  /** The screens above were removed and this one is in front again (before `onWillEnter`). */
  onUncovered?(): void
  /** Once, when the page is popped, replaced or (dialog) closed; subscriptions end after it. */
  onDiscarded?(): void
  /**
   * Dialogs: the keyboard's Escape while this dialog is in front. A dialog defines it only where
   * it has a cancel; without it Escape does nothing.
   */
  onEscape?(): void
}

export type PageInstance = object & PageLifecycle

export interface PageDefinition {
  name: string
  kind: 'screen' | 'dialog'
  /** Address segment; every registered page but the home screen has one. */
  segment?: string
  /**
   * Pages whose code arrives later: fetches it and resolves once `create` and `view` can be used;
   * returns nothing once it is loaded, so opening a loaded page stays synchronous.
   */
  load?(): Promise<void> | void
  create(handle: PageHandle): PageInstance
  /** The Vue component rendering the instance, which it reaches through `usePage()`. */
  readonly view?: unknown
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

/**
 * The screen stack, typed by the screen names it may open. Methods reject (and change nothing)
 * for an unknown page name or a page whose code cannot be fetched. Changes apply in the order
 * asked, also when one waits for a page's code.
 */
export interface Navigation<N extends string = string> {
  readonly stack: readonly StackEntry[]
  readonly top: StackEntry | undefined
  push(name: N, params?: Params): Promise<void>
  pop(): Promise<void>
  popToRoot(): Promise<void>
  /** Replaces the whole stack by one root screen; every open screen is discarded. */
  setRoot(name: N, params?: Params): Promise<void>
  canGoBack(): boolean
  /**
   * Fetches a screen's code without opening it, so that a later `push` need not wait for it;
   * rejects, changing nothing, as `push` would for that name.
   */
  preload(name: N): Promise<void>
}

export interface OpenDialog {
  readonly id: number
  readonly name: string
  readonly instance: PageInstance
  readonly params: Params
}

/** Modal dialogs opened by registry name over the current screen; the stack stays unchanged. */
export interface Dialogs<N extends string = string> {
  readonly open: readonly OpenDialog[]
  /** Resolves with the result passed to `close`, or undefined, when the dialog closes. */
  present<R = unknown>(name: N, params?: Params): Promise<R | undefined>
  /**
   * Closes every open dialog, front first, each resolving its opener with undefined; a dialog
   * still waiting for its code does not open.
   */
  closeAll(): void
}
