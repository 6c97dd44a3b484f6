// Opening a screen from the side menu the first time after a cold start: a logged-in
// participant's home screen loaded cold and either left alone until the network has been quiet
// (the app fetches the other screens' code and its offline copy then) or used at once, the menu
// opened and its pictures in, then one tap on the entry. Measured from the tap to the screen drawn with its pictures: the
// last of the screen (or the dialog it opens) appearing, the loading indicator going, and every
// picture on screen (an <img> or a style sheet's background) having arrived.
import type { Browser, Page } from '@playwright/test'
import { openVisit, until, type Visit, type VisitOptions } from './traffic'

export interface ScreenSubject {
  /** The side menu entry's title, or undefined for the anchor. */
  entry?: string
  label: string
  /** The element the screen draws into. */
  selector: string
}

export interface OpenFigures {
  /** Ms from the tap to the screen drawn with its pictures. */
  drawn: number
  /** Ms from the tap to the screen's element in place, pictures or not. */
  shown: number
  bytes: number
  requests: number
  /** What was asked for after the tap, for --requests. */
  log: { path: string; type: string; bytes: number; start: number; end: number }[]
}

// Kept on the page: when each element appeared, and the tap's time.
const WATCH = `
window.__open = { tap: -1, added: new WeakMap() }
// Room for every request of the visit: pictures are looked up by their entries.
performance.setResourceTimingBufferSize(5000)
new MutationObserver((records) => {
  const now = performance.now()
  for (const record of records)
    for (const node of record.addedNodes)
      if (node.nodeType === 1) {
        window.__open.added.set(node, now)
        for (const inner of node.querySelectorAll('*')) window.__open.added.set(inner, now)
      }
}).observe(document, { childList: true, subtree: true })
addEventListener('click', () => { window.__open.tap = performance.now() }, { capture: true })
`

/**
 * Page-side: -1 while the screen is not drawn; otherwise when it was, from the tap. Pictures
 * count only on screen; a background's arrival is read from the resource entries of its address.
 */
const drawnSince = (selector: string) => `(() => {
  const o = window.__open
  const screen = document.querySelector(${JSON.stringify(selector)})
  if (o.tap < 0 || !screen || document.querySelector('[role=progressbar]')) return -1
  const visible = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
  }
  const parts = [screen, ...document.querySelectorAll('[role=dialog]')]
  let at = o.tap
  const seen = (el) => { const t = o.added.get(el); if (t !== undefined && t > at) at = t }
  for (const part of parts) {
    seen(part)
    for (const el of [part, ...part.querySelectorAll('*')]) {
      if (!visible(el)) continue
      if (el instanceof HTMLImageElement) {
        if (!el.complete) return -1
        seen(el)
        const entry = performance.getEntriesByName(el.currentSrc)[0]
        if (entry && entry.responseEnd > at) at = entry.responseEnd
        continue
      }
      const background = getComputedStyle(el).backgroundImage
      if (!background || background === 'none') continue
      const urls = [...background.matchAll(/url\\("?([^")]+)"?\\)/g)]
        .map((m) => m[1])
        .filter((u) => /^https?:/.test(u))
      if (!urls.length) continue
      const entries = urls.flatMap((u) => performance.getEntriesByName(u))
      if (!entries.length) return -1
      seen(el)
      for (const entry of entries) if (entry.responseEnd > at) at = entry.responseEnd
    }
  }
  return at - o.tap
})()`

const shownSince = (selector: string) => `(() => {
  const o = window.__open
  const screen = document.querySelector(${JSON.stringify(selector)})
  const t = screen && o.added.get(screen)
  return t === undefined || t === null || o.tap < 0 ? -1 : t - o.tap
})()`

const PICTURES_IN = '[...document.images].every((image) => image.complete)'
// Longer than the app's own wait before it fetches ahead, so that what it fetches then is done.
const SETTLE_QUIET_MS = 5000
const QUIET_AFTER_MS = 1500
const LIMIT_MS = 60_000

async function settle(visit: Visit, quietMs: number, deadline: number) {
  const { traffic } = visit
  while (Date.now() < deadline && (traffic.inFlight() > 0 || traffic.quietFor() < quietMs))
    await new Promise((r) => setTimeout(r, 100))
}

/**
 * One first opening of `subject` after a cold start at `url` (the app with a stored session, or
 * the anchor page): `prepare` gets the page ready for the tap, `tap` taps.
 */
export async function measureOpen(
  browser: Browser,
  url: string,
  subject: ScreenSubject,
  options: VisitOptions & {
    ready: string
    /** Left alone until the network is quiet (the app fetches ahead then), or tapped at once. */
    idleFirst: boolean
  },
  steps: { prepare(page: Page): Promise<void>; tap(page: Page): Promise<void> },
): Promise<OpenFigures> {
  const visit = await openVisit(browser, {
    ...options,
    initScript: WATCH + (options.initScript ?? ''),
  })
  const { page, traffic } = visit
  try {
    const deadline = Date.now() + LIMIT_MS
    await page.goto(url, { waitUntil: 'load', timeout: LIMIT_MS })
    await until(page, options.ready, deadline, `${url} was not ready`)
    if (options.idleFirst) await settle(visit, SETTLE_QUIET_MS, deadline)
    await steps.prepare(page)
    if (options.idleFirst) await settle(visit, QUIET_AFTER_MS, deadline)
    else await until(page, PICTURES_IN, deadline, 'the pictures before the tap did not arrive')
    const before = traffic.log.length
    const requestsBefore = traffic.requests
    await steps.tap(page)
    await until(
      page,
      `${drawnSince(subject.selector)} >= 0`,
      deadline,
      `${subject.label} not drawn`,
    )
    // What arrives after it first looked drawn (a dialog it opens, a late picture) still counts.
    await settle(visit, QUIET_AFTER_MS, deadline)
    await until(
      page,
      `${drawnSince(subject.selector)} >= 0`,
      deadline,
      `${subject.label} not drawn`,
    )
    const drawn = (await page.evaluate(drawnSince(subject.selector))) as number
    const shown = (await page.evaluate(shownSince(subject.selector))) as number
    const after = traffic.log.slice(before)
    return {
      drawn,
      shown,
      bytes: after.reduce((total, r) => total + r.bytes, 0),
      requests: traffic.requests - requestsBefore,
      log: after,
    }
  } finally {
    await visit.close()
  }
}
