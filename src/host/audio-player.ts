export interface AudioStream {
  readonly paused: boolean
  /** Resolves when playback started; rejects when it cannot start. */
  play(): Promise<void>
  pause(): void
}

export interface AudioPlayer {
  create(src: string): AudioStream
}

/** Streams on `HTMLAudioElement`; nothing is fetched before the first play. */
export function createBrowserAudio(): AudioPlayer {
  return {
    create(src) {
      const element = new Audio()
      element.preload = 'none'
      element.src = src
      return {
        get paused() {
          return element.paused
        },
        play: () => Promise.resolve(element.play()),
        pause: () => element.pause(),
      }
    },
  }
}
