import type { AudioPlayer } from '../host/audio-player'
import type { Frames } from '../host/frames'
import type { PageHandle } from '../host/navigation'
import type { AppHost, ScreenEvent } from './app-host'
import type { Services } from './injector'
import type { ScreenTable } from './screen-table'

/** What every page class constructor receives: its handle, the host, the services and the screens. */
export interface PageContext extends Omit<PageHandle, 'subscribe'> {
  host: AppHost
  services: Services
  screens: ScreenTable
  /** Subscribes for the page's whole life; the subscription ends when the page is discarded. */
  subscribe(event: ScreenEvent, handler: () => void): void
  /** The host's scheduler; what the page starts with it ends when the page is discarded. */
  frames: Frames
  /** The host's audio player; the streams the page creates are released when it is discarded. */
  audio: AudioPlayer
}
