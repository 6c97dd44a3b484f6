import { ref } from 'vue'
import type { Navigation } from './navigation'
import { createBackButton, detectOs, type Platform } from './platform'

/** The browser platform plus what start-up and the root view need of it. */
export interface BrowserPlatform extends Platform {
  /** Called once the settings are loaded and the view is mounted. */
  markReady(): void
  /** True once `exitApp` closed the window: the root view then shows nothing more. */
  readonly exited: boolean
  /** Runs the back button as the hardware would. */
  pressBack(): void
  /** Removes the listeners (tests). */
  dispose(): void
}

export interface BrowserPlatformDeps {
  nav: Pick<Navigation, 'canGoBack' | 'pop'>
  win?: Window
  doc?: Document
}

// Marks the history entry the app keeps pushed, so the browser's back lands in the app.
const BACK_GUARD = { zanforaBackGuard: true }

/** Platform notices from the browser: visibility for pause/resume, `popstate` and `backbutton` for back. */
export function createBrowserPlatform(deps: BrowserPlatformDeps): BrowserPlatform {
  const win = deps.win ?? window
  const doc = deps.doc ?? document
  const exited = ref(false)
  let markReady: () => void = () => undefined
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  const pauses = new Set<() => void>()
  const resumes = new Set<() => void>()

  const isGuard = (state: unknown) =>
    typeof state === 'object' &&
    state !== null &&
    (state as typeof BACK_GUARD).zanforaBackGuard === true
  // Where the app's own history entry is, and whether the guard above it is the current one.
  const startedOnGuard = isGuard(win.history.state)
  const appEntry = historyIndex(win) - (startedOnGuard ? 1 : 0)
  let onGuard = startedOnGuard
  let leaving = false

  const exitApp = () => {
    win.close()
    if (win.closed) {
      exited.value = true
      return
    }
    // A browser closes only the windows a script opened. Leaving then is the browser's own back
    // to the page before the app, when there is one; otherwise the app stays as it is.
    if (appEntry > 0) {
      leaving = true
      win.history.go(onGuard ? -2 : -1)
    }
  }
  const back = createBackButton(deps.nav, exitApp)
  const press = () => {
    if (!exited.value) back.press()
  }
  const guard = () => {
    if (exited.value || leaving) return
    win.history.pushState(BACK_GUARD, '')
    onGuard = true
  }
  const onPopState = (event: PopStateEvent) => {
    // Forward onto our own entry is no back press.
    if (isGuard(event.state)) {
      onGuard = true
      return
    }
    onGuard = false
    press()
    guard()
  }
  // Back in the app from the browser's cache after leaving it: the guard goes up again.
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return
    leaving = false
    if (!isGuard(win.history.state)) guard()
  }
  const onVisibility = () => {
    const handlers = doc.visibilityState === 'hidden' ? pauses : resumes
    for (const handler of [...handlers]) handler()
  }
  const listen = (set: Set<() => void>, handler: () => void) => {
    const own = () => handler()
    set.add(own)
    return () => void set.delete(own)
  }

  // A reload keeps the entry pushed before it.
  if (!startedOnGuard) guard()
  win.addEventListener('popstate', onPopState)
  win.addEventListener('pageshow', onPageShow)
  doc.addEventListener('backbutton', press)
  doc.addEventListener('visibilitychange', onVisibility)

  return {
    os: detectOs(win.navigator.userAgent),
    get prefersReducedMotion() {
      return win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
    },
    ready: () => ready,
    markReady: () => markReady(),
    onPause: (handler) => listen(pauses, handler),
    onResume: (handler) => listen(resumes, handler),
    setBackButtonAction: (action) => back.setAction(action),
    pressBack: press,
    exitApp,
    get exited() {
      return exited.value
    },
    dispose() {
      win.removeEventListener('popstate', onPopState)
      win.removeEventListener('pageshow', onPageShow)
      doc.removeEventListener('backbutton', press)
      doc.removeEventListener('visibilitychange', onVisibility)
    },
  }
}

/**
 * The current entry's place in the tab's history: the Navigation API knows it; without it the
 * history's length stands in, as the last entry is where a freshly opened page is.
 */
function historyIndex(win: Window): number {
  const navigation = (win as { navigation?: { currentEntry?: { index: number } | null } })
    .navigation
  return navigation?.currentEntry?.index ?? win.history.length - 1
}
