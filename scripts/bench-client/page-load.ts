// One cold load of a page in a fresh browser context (empty cache and store, service workers
// allowed, so the app's precache runs and counts as a phone's would), under CDP throttling of the
// CPU and the network: its first and largest contentful paints and every byte it received.
import type { Browser } from '@playwright/test'
import { openVisit, until, type Received, type VisitOptions } from './traffic'

export { NETWORKS, type NetworkProfile } from './traffic'

export interface LoadOptions extends VisitOptions {
  /** A page-side expression that is true once the screen is in place. */
  ready: string
}

/** The window of a visit whose bytes are counted apart: what a phone spends at the start. */
export const FIRST_SECONDS = 5

export interface LoadFigures {
  fcp: number
  lcp: number
  lcpElement: string
  /** When the launch screen left the page (the first screen in place), or -1 without one. */
  drawn: number
  bytes: number
  /** Bytes that had arrived in the first FIRST_SECONDS of the visit, the worker's included. */
  firstBytes: number
  /** Bytes the service worker fetched itself (its precache). */
  workerBytes: number
  /** When the service worker asked for its first file, or -1 when it asked for none. */
  workerStart: number
  scriptBytes: number
  requests: number
  /** Requests per address path, to see a preload used (one) or not (two). */
  perPath: Map<string, number>
  /** Every request, the worker's included. */
  log: Received[]
  /** When the largest picture's request started and ended, if the LCP was a picture. */
  lcpResource?: { url: string; start: number; end: number; type: string; bytes: number }
}

// Paint figures kept on the page as they arrive; the last LCP entry is the final one.
const OBSERVE = `
window.__paints = { fcp: -1, lcp: -1, element: '', url: '', drawn: -1 }
// The app removes its launch screen once the first screen is in place: when the participant
// can use it, whatever the largest paint was (the launch screen's own logo, say).
let splashSeen = false
new MutationObserver((_, observer) => {
  const splash = document.getElementById('splash')
  if (splash) splashSeen = true
  else if (splashSeen) {
    window.__paints.drawn = performance.now()
    observer.disconnect()
  }
}).observe(document, { childList: true, subtree: true })
const describe = (el) => {
  if (!el) return '(gone)'
  const classes = typeof el.className === 'string' && el.className.trim()
    ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
  return el.tagName.toLowerCase() + classes
}
new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.name === 'first-contentful-paint') window.__paints.fcp = e.startTime
}).observe({ type: 'paint', buffered: true })
new PerformanceObserver((list) => {
  const e = list.getEntries().at(-1)
  if (!e) return
  window.__paints.lcp = e.startTime
  window.__paints.element = describe(e.element)
  window.__paints.url = e.url
}).observe({ type: 'largest-contentful-paint', buffered: true })
`

// Longer than the app waits before it fetches ahead, so that what it fetches then is counted.
const QUIET_MS = 5000
const LOAD_LIMIT_MS = 45_000

/** Loads `url` once, cold, and returns its figures. */
export async function measureLoad(
  browser: Browser,
  url: string,
  options: LoadOptions,
): Promise<LoadFigures> {
  const visit = await openVisit(browser, {
    ...options,
    initScript: OBSERVE + (options.initScript ?? ''),
  })
  const { page, traffic } = visit
  try {
    const deadline = Date.now() + LOAD_LIMIT_MS
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_LIMIT_MS })
    await until(page, options.ready, deadline, `${url} was not ready`)
    // Settled: nothing asked for or arriving for a while, and the first seconds all seen.
    while (
      Date.now() < deadline &&
      (traffic.inFlight() > 0 ||
        traffic.quietFor() < QUIET_MS ||
        traffic.sinceFirst() < FIRST_SECONDS * 1000)
    )
      await new Promise((r) => setTimeout(r, 100))

    const paints = (await page.evaluate('window.__paints')) as {
      fcp: number
      lcp: number
      element: string
      url: string
      drawn: number
    }
    let lcpResource: LoadFigures['lcpResource']
    if (paints.url) {
      const resource = (await page.evaluate(`(() => {
        const e = performance.getEntriesByName(${JSON.stringify(paints.url)})[0]
        return e && { url: e.name, start: e.startTime, end: e.responseEnd, bytes: e.transferSize,
          type: e.contentType || '' }
      })()`)) as NonNullable<LoadFigures['lcpResource']> | undefined
      if (resource) lcpResource = resource
    }
    const sum = (list: Received[]) => list.reduce((total, r) => total + r.bytes, 0)
    const byWorker = traffic.log.filter((r) => r.byWorker)
    return {
      fcp: paints.fcp,
      lcp: paints.lcp,
      lcpElement: paints.element,
      drawn: paints.drawn,
      bytes: sum(traffic.log),
      firstBytes: sum(traffic.log.filter((r) => r.arrivedAt <= FIRST_SECONDS * 1000)),
      workerBytes: sum(byWorker),
      workerStart: byWorker.length ? Math.min(...byWorker.map((r) => r.start)) : -1,
      scriptBytes: sum(traffic.log.filter((r) => r.type === 'Script')),
      requests: traffic.requests,
      perPath: traffic.perPath,
      log: traffic.log,
      lcpResource,
    }
  } finally {
    await visit.close()
  }
}
