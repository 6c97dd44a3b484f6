/*
 * Drives the browser platform with events dispatched on the real `window` and `document`, and
 * checks what reaches a fake `nav`, the spied history and the window's close. Each case builds its
 * platform through `start`, which stores it in the shared `platform` variable so that the teardown
 * can dispose of it. The tab's history is shared too: entries pushed in one case are still there
 * in the next, so cases that depend on the starting entry set its state, and any stubbed index,
 * before calling `start`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { detectOs } from './platform'
import { createBrowserPlatform, type BrowserPlatform } from './platform-browser'

let platform: BrowserPlatform | undefined
afterEach(() => {
  // Without this, listeners of an earlier platform would stay on the shared document and answer
  // the next case's events as well.
  platform?.dispose()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** A window that `close()` closes, as one a script opened; `closes: false` keeps it open. */
function start(depth: number, { closes = true } = {}) {
  // `pop` lowers the same `depth` that `canGoBack` reads, so from 2 one pop leaves 1 and the next
  // press finds nothing to go back to.
  const nav = { canGoBack: () => depth > 1, pop: vi.fn(async () => void depth--) }
  let closed = false
  // `exitApp` reads `closed` right after calling `close()`, so the two mocks share one variable;
  // with `closes: false` it stays false and the fallback through history runs.
  vi.spyOn(window, 'closed', 'get').mockImplementation(() => closed)
  const close = vi.spyOn(window, 'close').mockImplementation(() => void (closed = closes))
  platform = createBrowserPlatform({ nav })
  return { nav, close, platform }
}

/** The Navigation API's place of the current entry in the tab's history. */
function atHistoryIndex(index: number) {
  // Must be stubbed before `start`, because the platform works out its own entry's index once,
  // when it is created.
  vi.stubGlobal('navigation', { currentEntry: { index } })
}

describe('the hardware back button in a browser', () => {
  it('runs the installed action on a backbutton event dispatched on the document', () => {
    const { platform, nav } = start(2)
    const action = vi.fn()
    platform.setBackButtonAction(action)
    document.dispatchEvent(new Event('backbutton'))
    expect(action).toHaveBeenCalledOnce()
    expect(nav.pop).not.toHaveBeenCalled()
  })

  it('pops by default, and leaves the app on the first screen', () => {
    const { nav, close, platform } = start(2)
    document.dispatchEvent(new Event('backbutton'))
    expect(nav.pop).toHaveBeenCalledOnce()
    // Depth is now 1, so this second press takes the default's other branch and leaves the app.
    document.dispatchEvent(new Event('backbutton'))
    expect(close).toHaveBeenCalledOnce()
    expect(platform.exited).toBe(true)
  })

  it('treats the browser back navigation as the back button and keeps an entry to come back to', () => {
    // Clears a guard state left by an earlier case; with it in place, start-up would push nothing
    // and the count below would be 1.
    history.replaceState(null, '')
    const push = vi.spyOn(history, 'pushState')
    const { platform } = start(1)
    const action = vi.fn()
    platform.setBackButtonAction(action)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(action).toHaveBeenCalledOnce()
    // One push at start-up, and one after the press to replace the guard entry that the back
    // navigation left.
    expect(push).toHaveBeenCalledTimes(2)
    // Arriving on the guard entry is a forward move, so the action count must stay at 1.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zanforaBackGuard: true } }))
    expect(action).toHaveBeenCalledOnce()
  })

  it.each([
    ['the browser back to the page before the app', 1, 1],
    ['staying on the screen when the app is the first page of the tab', 0, 0],
  ])('where the window cannot close itself, leaving the app means %s', (_, appIndex, backs) => {
    history.replaceState(null, '')
    atHistoryIndex(appIndex)
    // Only the requested step is recorded; no navigation takes place.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    const { platform, close } = start(1, { closes: false })
    // The browser's back: from the entry the app keeps pushed onto the app's own.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(close).toHaveBeenCalledOnce()
    expect(platform.exited).toBe(false)
    // The popstate has already left the guard, so index 1 needs a single step back; index 0 has no
    // page before it and asks for none.
    expect(go.mock.calls).toEqual(backs ? [[-1]] : [])
  })

  it('a backbutton event on the first screen goes back past the entry the app pushed', () => {
    history.replaceState(null, '')
    atHistoryIndex(3)
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    start(1, { closes: false })
    document.dispatchEvent(new Event('backbutton'))
    // Start-up pushed the guard above the app's entry and no popstate has left it, so one step
    // would only reach the app's own entry; two reach the page before.
    expect(go.mock.calls).toEqual([[-2]])
  })

  it('pushes no second entry on a reload, when the one from before is still in front', () => {
    history.replaceState({ zanforaBackGuard: true }, '')
    const push = vi.spyOn(history, 'pushState')
    start(1)
    expect(push).not.toHaveBeenCalled()
  })

  it('does nothing more once the app was left', () => {
    const { nav, platform } = start(1)
    platform.exitApp()
    document.dispatchEvent(new Event('backbutton'))
    expect(nav.pop).not.toHaveBeenCalled()
  })
})

describe('platform notices', () => {
  it('reports the page going hidden as pause and visible again as resume', () => {
    const { platform } = start(1)
    const heard: string[] = []
    platform.onPause(() => heard.push('pause'))
    const stop = platform.onResume(() => heard.push('resume'))
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    // The page is still visible, so this would add a second 'resume' if the unsubscribe had not
    // worked.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual(['pause', 'resume'])
  })

  it('is ready only once told so', async () => {
    const { platform } = start(1)
    let ready = false
    void platform.ready().then(() => (ready = true))
    // Lets queued promise callbacks run, so a platform that was ready too early would show here.
    await Promise.resolve()
    expect(ready).toBe(false)
    platform.markReady()
    await platform.ready()
    expect(ready).toBe(true)
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'android'],
  ])('names %s as %s', (agent, os) => {
    expect(detectOs(agent)).toBe(os)
  })
})
