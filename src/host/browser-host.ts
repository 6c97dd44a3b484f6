/*
 * Builds the single object through which screens reach the browser's facilities, and the Vue
 * application that renders it. `createBrowserHost` comes first and wires the parts that share
 * state: one event service feeds navigation and dialogs, and one address table links file writes,
 * camera, canvas and sharing. `createHostApp` then hands that object to the root view and provides
 * its picture lookup to components through `installHost`.
 */
import { createApp, h, type App, type Component } from 'vue'
import { createAlerts } from './alerts'
import { createBrowserAudio } from './audio-player-browser'
import { createBrowserCamera } from './camera-browser'
import { createBrowserCanvas } from './canvas-browser'
import { createBrowserClock } from './clock'
import { createDeviceAddresses, type DeviceAddresses } from './device-addresses'
import { createDialogs, type DialogStack } from './dialogs'
import { createBrowserDownloads } from './downloads'
import { createConsoleLog } from './error-log'
import { createScreenEvents } from './events'
import { createOpfsFileSystem } from './file-system-browser'
import { createBrowserFrames } from './frames'
import { createWebCryptoHashing } from './hashing'
import type { Host } from './host'
import { createFetchHttp } from './http'
import { createImageViewer } from './image-viewer'
import { createLoading } from './loading'
import { createSideMenu } from './menu'
import type { PageRegistry } from './navigation'
import { createNavigation, type NavigationStack } from './navigation-stack'
import { createBrowserNetwork } from './network'
import { createBrowserOutside } from './outside-browser'
import { createBrowserPermissions } from './permissions'
import { createBrowserPlatform, type BrowserPlatform } from './platform-browser'
import { createBrowserSharing } from './sharing-browser'
import { createBrowserSplash, createBrowserStatusBar } from './status-bar'
import { createLocalStore } from './store'
import { createToasts } from './toasts'
import { HOST_CONTEXT } from './ui/host-context'
import HostRoot from './ui/HostRoot.vue'

/** The host in a browser, with what start-up and the root view need beyond `Host`. */
export interface BrowserHost extends Host {
  nav: NavigationStack
  dialogs: DialogStack
  platform: BrowserPlatform
  /**
   * Holds the kept camera pictures and cached object URLs, so a second instance would reject
   * camera locations issued by this one.
   */
  addresses: DeviceAddresses
}

/** Assembles every facility on the browser's own APIs. */
export function createBrowserHost(registry: PageRegistry): BrowserHost {
  // Subscriptions live inside this instance; with one each, navigation and dialogs would not hear
  // each other's publications.
  const events = createScreenEvents()
  const nav = createNavigation(registry, { events })
  // Each needs the other: files drop stale display addresses, addresses read files.
  const addresses = createDeviceAddresses((url) => files.readFile(url))
  const files = createOpfsFileSystem({ onWrite: (url) => addresses.forget(url) })
  return {
    nav,
    dialogs: createDialogs(registry, { events }),
    toasts: createToasts({ onTopChange: (listener) => nav.onTopChange(listener) }),
    alerts: createAlerts(),
    loading: createLoading(),
    menu: createSideMenu(),
    events,
    platform: createBrowserPlatform({ nav }),
    http: createFetchHttp(),
    hashing: createWebCryptoHashing(),
    store: createLocalStore(),
    network: createBrowserNetwork(),
    permissions: createBrowserPermissions(),
    statusBar: createBrowserStatusBar(),
    splash: createBrowserSplash(),
    browser: createBrowserOutside(),
    canvas: createBrowserCanvas(addresses),
    frames: createBrowserFrames(),
    clock: createBrowserClock(),
    camera: createBrowserCamera(addresses),
    files,
    sharing: createBrowserSharing(addresses),
    downloads: createBrowserDownloads(),
    imageViewer: createImageViewer(),
    audio: createBrowserAudio(),
    log: createConsoleLog(),
    addresses,
  }
}

/** Makes the host's context reachable by the host's own components (device images). */
export function installHost(app: App, host: Pick<Host, 'canvas'>): void {
  app.provide(HOST_CONTEXT, { toDisplayUrl: (src: string) => host.canvas.toDisplayUrl(src) })
}

/**
 * The Vue application rendering the host, with `menu` as the side menu's content.
 * Mount it, then call `host.platform.markReady()`.
 */
export function createHostApp(
  host: BrowserHost,
  options: { menu?: () => ReturnType<typeof h> } = {},
): App {
  const app = createApp({
    name: 'ZanforaHost',
    // The menu function is passed uncalled as a named slot, for the root view to call while
    // rendering; without one, the slots object stays empty.
    render: () => h(HostRoot as Component, { host }, options.menu ? { menu: options.menu } : {}),
  })
  // Has to precede mounting, since components inject the context during their setup.
  installHost(app, host)
  return app
}
