import { createAlerts } from '../alerts'
import { createDialogs, type DialogStack } from '../dialogs'
import { createScreenEvents } from '../events'
import type { Host } from '../host'
import { createImageViewer } from '../image-viewer'
import { createLoading } from '../loading'
import { createSideMenu } from '../menu'
import type { PageDefinition, PageRegistry } from '../navigation'
import { createNavigation, type NavigationStack } from '../navigation-stack'
import type { OperatingSystem } from '../platform'
import { createToasts } from '../toasts'
import {
  createTestHideable,
  createTestLog,
  createTestNetwork,
  createTestOutsideBrowser,
  createTestPermissions,
  createTestStore,
  type TestHideable,
  type TestLog,
  type TestNetwork,
  type TestOutsideBrowser,
  type TestPermissions,
  type TestStore,
} from './test-basics'
import { createTestCanvas, type TestCanvas } from './test-canvas'
import { createTestClock, type TestClock } from './test-clock'
import { createTestAudio, type TestAudio } from './test-audio'
import {
  createTestCamera,
  createTestPlatform,
  createTestSharing,
  type TestCamera,
  type TestPlatform,
  type TestSharing,
} from './test-devices'
import { createTestDownloads, type TestDownloads } from './test-downloads'
import { createTestFiles, type TestFiles } from './test-files'
import { createTestFrames, type TestFrames } from './test-frames'
import { createTestHttp, type TestHttp } from './test-http'
import { createWebCryptoHashing } from '../hashing'

export interface TestHostOptions {
  /** 'android' unless given. */
  os?: OperatingSystem
  /** The pages the navigation and dialogs can create; none unless given. */
  registry?: PageRegistry
  /** The initial connection type ('wifi' unless given; pass undefined for an unreported one). */
  network?: string | undefined
  /** Entries in the store from the start. */
  store?: Record<string, string>
}

/** A host for tests: the real shared logic plus scriptable doubles of every device facility. */
export interface TestHost extends Host {
  nav: NavigationStack
  dialogs: DialogStack
  platform: TestPlatform
  http: TestHttp
  store: TestStore
  network: TestNetwork
  permissions: TestPermissions
  statusBar: TestHideable
  splash: TestHideable
  browser: TestOutsideBrowser
  canvas: TestCanvas
  frames: TestFrames
  clock: TestClock
  camera: TestCamera
  files: TestFiles
  sharing: TestSharing
  downloads: TestDownloads
  audio: TestAudio
  log: TestLog
  /**
   * Runs the action as the participant's tap (see `camera.tap`): what the browser allows only
   * within a tap is allowed in its synchronous part.
   */
  tap<T>(action: () => T): T
}

/** A registry over the given definitions, for tests that bring their own pages. */
export function createTestRegistry(definitions: readonly PageDefinition[] = []): PageRegistry & {
  add(definition: PageDefinition): void
} {
  const byName = new Map(definitions.map((definition) => [definition.name, definition]))
  return {
    get: (name) => byName.get(name),
    add: (definition) => void byName.set(definition.name, definition),
  }
}

/** Builds a fresh test host; nothing is shared between two of them. */
export function createTestHost(options: TestHostOptions = {}): TestHost {
  const registry = options.registry ?? createTestRegistry()
  const events = createScreenEvents()
  // No view mounts here: a page's view counts as in place as soon as it is in front.
  const nav = createNavigation(registry, { events, viewsInPlace: true })
  const camera = createTestCamera()
  return {
    nav,
    dialogs: createDialogs(registry, { events, viewsInPlace: true }),
    toasts: createToasts({ onTopChange: (listener) => nav.onTopChange(listener) }),
    alerts: createAlerts(),
    loading: createLoading(),
    menu: createSideMenu(),
    events,
    platform: createTestPlatform(options.os ?? 'android', nav),
    http: createTestHttp(),
    // Web Crypto is Node's own too: the same digests as in a browser.
    hashing: createWebCryptoHashing(),
    store: createTestStore(options.store),
    network: createTestNetwork('network' in options ? options.network : 'wifi'),
    permissions: createTestPermissions(),
    statusBar: createTestHideable(),
    splash: createTestHideable(),
    browser: createTestOutsideBrowser(),
    canvas: createTestCanvas(),
    frames: createTestFrames(),
    clock: createTestClock(),
    camera,
    files: createTestFiles(),
    sharing: createTestSharing(),
    downloads: createTestDownloads(),
    imageViewer: createImageViewer(),
    audio: createTestAudio(),
    log: createTestLog(),
    tap: (action) => camera.tap(action),
  }
}
