import { ref } from 'vue'
import type { Navigation } from './navigation'
import { createBackButton, detectOs, type Platform } from './platform'

/** The browser platform plus what start-up and the root view need of it. */
export interface BrowserPlatform extends Platform {
  /** Called once the settings are loaded and the view is mounted. */
  markReady(): void
  /** True after `exitApp`: the root view then shows nothing more. */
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

  const exitApp = () => {
    exited.value = true
    // Only closes a window that a script opened; otherwise the blank closed state stays.
    win.close()
  }
  const back = createBackButton(deps.nav, exitApp)
  const press = () => {
    if (!exited.value) back.press()
  }
  const isGuard = (state: unknown) =>
    typeof state === 'object' &&
    state !== null &&
    (state as typeof BACK_GUARD).zanforaBackGuard === true
  const guard = () => {
    if (!exited.value) win.history.pushState(BACK_GUARD, '')
  }
  const onPopState = (event: PopStateEvent) => {
    // Forward onto our own entry is no back press.
    if (isGuard(event.state)) return
    press()
    guard()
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
  if (!isGuard(win.history.state)) guard()
  win.addEventListener('popstate', onPopState)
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
      doc.removeEventListener('backbutton', press)
      doc.removeEventListener('visibilitychange', onVisibility)
    },
  }
}
