// A fresh, throttled browser context for one measured visit, and everything it receives: the
// page's requests and its service worker's (the worker's own fetches, its precache say, are
// throttled alike through a session of their own: the page's throttling does not reach them).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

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

export interface VisitOptions {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  cpuThrottle: number
  network: NetworkProfile
  /** Runs in the page before its own scripts (a stored session, say). */
  initScript?: string
}

/** One received request: path, resource type, bytes, and when it started and ended. */
export interface Received {
  path: string
  type: string
  bytes: number
  /** Ms since the visit's first request. */
  start: number
  end: number
  /** Ms since the visit's first request, on this machine's clock, when it had all arrived. */
  arrivedAt: number
  byWorker: boolean
}

export interface Traffic {
  readonly log: Received[]
  /** Requests per address path, to see a preload used (one) or not (two). */
  readonly perPath: Map<string, number>
  readonly requests: number
  /** Requests asked for and not yet ended, the worker's included. */
  inFlight(): number
  /** Ms since anything was asked for or arrived. */
  quietFor(): number
  /** Ms on this machine's clock since the visit's first request (0 before it). */
  sinceFirst(): number
}

export interface Visit {
  context: BrowserContext
  page: Page
  traffic: Traffic
  close(): Promise<void>
}

const conditions = (network: NetworkProfile) => ({
  offline: false,
  latency: network.latencyMs,
  downloadThroughput: (network.downKbps * 1024) / 8,
  uploadThroughput: (network.upKbps * 1024) / 8,
})

interface NetworkEvents {
  requestWillBeSent(e: { requestId: string; request: { url: string } }): void
  responseReceived(e: { requestId: string; type: string }): void
  loadingFinished(e: { requestId: string; encodedDataLength: number }): void
  loadingFailed(e: { requestId: string }): void
}

/**
 * Opens a fresh context under throttling: its cache and store start empty, and within the visit
 * the browser's cache works as a phone's does (the worker's precache takes what the page already
 * has from it), service workers allowed.
 */
export async function openVisit(browser: Browser, options: VisitOptions): Promise<Visit> {
  const context = await browser.newContext({
    viewport: options.viewport,
    deviceScaleFactor: options.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    locale: 'es-CO',
  })
  const log: Received[] = []
  const perPath = new Map<string, number>()
  const open = new Map<string, { path: string; start: number; type: string; byWorker: boolean }>()
  let requests = 0
  let firstAt: number | undefined
  let lastActivity = Date.now()
  const now = () => (firstAt === undefined ? 0 : Date.now() - firstAt)

  // Request ids are unique per target only: the worker's get a prefix of their own.
  const events = (prefix: string, byWorker: boolean): NetworkEvents => ({
    requestWillBeSent(e) {
      if (!/^https?:/.test(e.request.url)) return
      firstAt ??= Date.now()
      const path = new URL(e.request.url).pathname
      open.set(prefix + e.requestId, { path, start: now(), type: '', byWorker })
      requests += 1
      perPath.set(path, (perPath.get(path) ?? 0) + 1)
      lastActivity = Date.now()
    },
    responseReceived(e) {
      const request = open.get(prefix + e.requestId)
      if (request) request.type = e.type
    },
    loadingFinished(e) {
      const request = open.get(prefix + e.requestId)
      if (!request) return
      open.delete(prefix + e.requestId)
      const at = now()
      log.push({ ...request, bytes: e.encodedDataLength, end: at, arrivedAt: at })
      lastActivity = Date.now()
    },
    loadingFailed(e) {
      open.delete(prefix + e.requestId)
      lastActivity = Date.now()
    },
  })

  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const pageEvents = events('page:', false)
  cdp.on('Network.requestWillBeSent', (e) => pageEvents.requestWillBeSent(e))
  cdp.on('Network.responseReceived', (e) => pageEvents.responseReceived(e))
  cdp.on('Network.loadingFinished', (e) => pageEvents.loadingFinished(e))
  cdp.on('Network.loadingFailed', (e) => pageEvents.loadingFailed(e))
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle })
  await cdp.send('Network.emulateNetworkConditions', conditions(options.network))
  if (options.initScript) await context.addInitScript({ content: options.initScript })
  const worker = await watchWorkers(browser, options.network, (prefix) => events(prefix, true))

  return {
    context,
    page,
    traffic: {
      log,
      perPath,
      get requests() {
        return requests
      },
      inFlight: () => open.size,
      quietFor: () => Date.now() - lastActivity,
      sinceFirst: now,
    },
    async close() {
      await worker.detach().catch(() => undefined)
      await context.close()
    },
  }
}

/**
 * Attaches to every service worker started from now on, throttles it like the page and hands its
 * network events on. Through the browser's session, messages wrapped per target: Playwright's
 * sessions cannot address a worker's own.
 */
async function watchWorkers(
  browser: Browser,
  network: NetworkProfile,
  eventsFor: (prefix: string) => NetworkEvents,
): Promise<{ detach(): Promise<void> }> {
  const session: CDPSession = await browser.newBrowserCDPSession()
  const workers = new Map<string, NetworkEvents>()
  let id = 0
  const send = (sessionId: string, method: string, params: object) =>
    session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    })
  session.on('Target.targetCreated', (e) => {
    if (e.targetInfo.type !== 'service_worker') return
    void (async () => {
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: e.targetInfo.targetId,
        flatten: false,
      })
      workers.set(sessionId, eventsFor(`worker ${sessionId}:`))
      await send(sessionId, 'Network.enable', {})
      await send(sessionId, 'Network.emulateNetworkConditions', conditions(network))
    })().catch(() => undefined)
  })
  session.on('Target.receivedMessageFromTarget', (e) => {
    const events = workers.get(e.sessionId)
    const message = JSON.parse(e.message) as { method?: string; params?: never }
    if (!events || !message.method?.startsWith('Network.')) return
    const name = message.method.slice('Network.'.length) as keyof NetworkEvents
    if (name in events) events[name](message.params as never)
  })
  await session.send('Target.setDiscoverTargets', { discover: true })
  return { detach: () => session.detach() }
}

/** Waits until a page-side expression is true; throws `what` once the deadline has passed. */
export async function until(page: Page, expression: string, deadline: number, what: string) {
  // Polled from outside: the app's CSP refuses the string evaluation waitForFunction uses.
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`${what} within the time limit`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
