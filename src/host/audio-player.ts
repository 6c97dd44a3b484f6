export interface AudioStream {
  readonly paused: boolean
  /** Resolves when playback started; rejects when it cannot start. */
  play(): Promise<void>
  pause(): void
}

export interface AudioPlayer {
  create(src: string): AudioStream
}
