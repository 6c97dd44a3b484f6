import type { Unsubscribe } from './events'

/** What a stream reports; `error` comes with what went wrong. */
export interface AudioEvents {
  /** Sound is coming out (after a start, or again after waiting). */
  playing: () => void
  /** Playback stopped for want of data; `playing` follows when it comes. */
  waiting: () => void
  /** The stream failed; it counts as paused until the next `play`. */
  error: (error: Error) => void
  /** The stream came to its end. */
  ended: () => void
}

export type AudioEvent = keyof AudioEvents

/** What the phone's lock screen and notification show for a stream. */
export interface NowPlaying {
  title: string
  artist: string
  /** Address of a square picture. */
  artwork: string
}

/** What the lock screen's and the notification's buttons do. */
export interface RemoteControls {
  play(): void
  pause(): void
}

/** One network stream. After `release` it is dead: `play` rejects and no event comes. */
export interface AudioStream {
  readonly src: string
  readonly paused: boolean
  /**
   * Starts playing; a live stream starts from its live point, never from what it buffered
   * before a pause. Resolves when playback started; rejects when it cannot start (also when
   * a `pause` or `release` comes first).
   */
  play(): Promise<void>
  pause(): void
  on<E extends AudioEvent>(event: E, handler: AudioEvents[E]): Unsubscribe
  /**
   * Shows the stream on the lock screen and in the notification (in place of what was there),
   * their play and pause buttons calling `controls`, until another stream is shown or this
   * one is released. Call it again when the title changes.
   */
  present(info: NowPlaying, controls: RemoteControls): void
  /** Stops, closes the connection and ends every subscription. Idempotent. */
  release(): void
}

export interface AudioStreamOptions {
  /** A live broadcast (the default): each play reconnects, and a pause disconnects. */
  live?: boolean
}

export interface AudioPlayer {
  /** A stream on the address; nothing is fetched before the first play. */
  create(src: string, options?: AudioStreamOptions): AudioStream
}

/** The reason every `play` of a released stream gives. */
export const RELEASED_MESSAGE = 'the stream was released'
