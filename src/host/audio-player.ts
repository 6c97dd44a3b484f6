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
