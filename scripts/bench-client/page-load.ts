// One cold load of a page in a fresh browser context (empty cache and store, service workers
// blocked so the app's precache neither runs nor counts), under CDP throttling of the CPU and the
// network: its first and largest contentful paints and every byte it received.
import type { Browser } from '@playwright/test'

/** A network profile for `Network.emulateNetworkConditions`. */
export interface NetworkProfile {
  name: string
  latencyMs: number
  downKbps: number
  upKbps: number
}

export const NETWORKS: Record<string, NetworkProfile> = {
  // Lighthouse's "slow 4G" figures as they are.
  slow4g: { name: 'slow 4G', latencyMs: 150, downKbps: 1.6 * 1024, upKbps: 750 },
  // The same profile as Lighthouse's DevTools throttling applies it (latency × 3.75,
  // throughput × 0.9), to make up for request-level throttling missing TCP's round trips.
  devtools: {
    name: 'slow 4G, DevTools-adjusted',
    latencyMs: 562.5,
    downKbps: 1.6 * 1024 * 0.9,
    upKbps: 750 * 0.9,
  },
}

export interface LoadOptions {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  cpuThrottle: number
  network: NetworkProfile
  /** Runs in the page before its own scripts (a stored session, say). */
  initScript?: string
  /** A page-side expression that is true once the screen is in place. */
  ready: string
}

export interface LoadFigures {
  fcp: number
  lcp: number
  lcpElement: string
  /** When the launch screen left the page (the first screen in place), or -1 without one. */
  drawn: number
  bytes: number
  scriptBytes: number
  requests: number
  /** Requests per address path, to see a preload used (one) or not (two). */
  perPath: Map<string, number>
  /** Every request: path, resource type, bytes, start and end in ms from the first request. */
  log: { path: string; type: string; bytes: number; start: number; end: number }[]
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

const QUIET_MS = 1500
const LOAD_LIMIT_MS = 45_000

/** Loads `url` once, cold, and returns its figures. */
export async function measureLoad(
  browser: Browser,
  url: string,
  options: LoadOptions,
): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: options.viewport,
    deviceScaleFactor: options.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'es-CO',
  })
  try {
    await context.addInitScript({ content: OBSERVE + (options.initScript ?? '') })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.network.latencyMs,
      downloadThroughput: (options.network.downKbps * 1024) / 8,
      uploadThroughput: (options.network.upKbps * 1024) / 8,
    })

    const inFlight = new Set<string>()
    const types = new Map<string, string>()
    const perPath = new Map<string, number>()
    let bytes = 0
    let scriptBytes = 0
    let requests = 0
    let lastActivity = Date.now()
    const log: LoadFigures['log'] = []
    const started = new Map<string, { path: string; start: number }>()
    let firstAt: number | undefined
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith('data:')) return
      firstAt ??= event.timestamp
      started.set(event.requestId, {
        path: new URL(event.request.url).pathname,
        start: (event.timestamp - firstAt) * 1000,
      })
      inFlight.add(event.requestId)
      requests += 1
      const path = new URL(event.request.url).pathname
      perPath.set(path, (perPath.get(path) ?? 0) + 1)
      lastActivity = Date.now()
    })
    const mimeTypes = new Map<string, string>()
    cdp.on('Network.responseReceived', (event) => {
      types.set(event.requestId, event.type)
      mimeTypes.set(event.response.url, event.response.mimeType)
    })
    cdp.on('Network.loadingFinished', (event) => {
      if (!inFlight.delete(event.requestId)) return
      bytes += event.encodedDataLength
      const request = started.get(event.requestId)
      if (request)
        log.push({
          ...request,
          type: types.get(event.requestId) ?? '',
          bytes: event.encodedDataLength,
          end: (event.timestamp - (firstAt ?? event.timestamp)) * 1000,
        })
      if (types.get(event.requestId) === 'Script') scriptBytes += event.encodedDataLength
      lastActivity = Date.now()
    })
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId)
      lastActivity = Date.now()
    })

    const deadline = Date.now() + LOAD_LIMIT_MS
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_LIMIT_MS })
    // Polled from outside: the app's CSP refuses the string evaluation waitForFunction uses.
    while (!(await page.evaluate(options.ready))) {
      if (Date.now() > deadline) throw new Error(`${url} was not ready within the time limit`)
      await new Promise((r) => setTimeout(r, 50))
    }
    // Settled: nothing asked for or arriving for a while.
    while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS))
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
        return e && { url: e.name, start: e.startTime, end: e.responseEnd, bytes: e.transferSize }
      })()`)) as Omit<NonNullable<LoadFigures['lcpResource']>, 'type'> | undefined
      if (resource) lcpResource = { ...resource, type: mimeTypes.get(paints.url) ?? '' }
    }
    return {
      fcp: paints.fcp,
      lcp: paints.lcp,
      lcpElement: paints.element,
      drawn: paints.drawn,
      bytes,
      scriptBytes,
      requests,
      perPath,
      log,
      lcpResource,
    }
  } finally {
    await context.close()
  }
}
