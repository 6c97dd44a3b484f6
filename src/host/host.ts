/*
 * Gathers the platform's facilities into one `Host` type, using type imports only, so it adds
 * nothing at run time and pulls in no implementation.
 */
import type { Alerts } from './alerts'
import type { AudioPlayer } from './audio-player'
import type { Camera } from './camera'
import type { Canvas } from './canvas'
import type { MonotonicClock } from './clock'
import type { ErrorLog } from './error-log'
import type { ScreenEvents } from './events'
import type { FileSystem } from './file-system'
import type { Frames } from './frames'
import type { Hashing } from './hashing'
import type { HttpClient } from './http'
import type { ImageViewer } from './image-viewer'
import type { Loading } from './loading'
import type { SideMenu } from './menu'
import type { Dialogs, Navigation } from './navigation'
import type { Downloads } from './downloads'
import type { NetworkStatus } from './network'
import type { OutsideBrowser } from './outside-browser'
import type { Permissions } from './permissions'
import type { Platform } from './platform'
import type { Sharing } from './sharing'
import type { SplashScreen, StatusBar } from './status-bar'
import type { KeyValueStore } from './store'
import type { Toasts } from './toasts'

/** Every facility of the platform that pages and services may ask for. */
export interface Host {
  /**
   * Screen changes run one after another in the order asked, so a later one may wait for a page's
   * code to arrive.
   */
  nav: Navigation
  dialogs: Dialogs
  toasts: Toasts
  alerts: Alerts
  loading: Loading
  menu: SideMenu
  events: ScreenEvents
  platform: Platform
  /**
   * An error status resolves like any other, so callers must look at `status` themselves.
   */
  http: HttpClient
  /**
   * Rejects outside a secure context, so callers need a path for that.
   */
  hashing: Hashing
  store: KeyValueStore
  network: NetworkStatus
  permissions: Permissions
  statusBar: StatusBar
  splash: SplashScreen
  browser: OutsideBrowser
  canvas: Canvas
  /**
   * Steps outlive their page unless the returned `Cancel` is called or owned by the page.
   */
  frames: Frames
  clock: MonotonicClock
  camera: Camera
  files: FileSystem
  sharing: Sharing
  downloads: Downloads
  imageViewer: ImageViewer
  audio: AudioPlayer
  log: ErrorLog
}
