import type { AudioPlayer, AudioStream } from '../audio-player'
import type { Camera } from '../camera'
import type { Navigation } from '../navigation'
import { createBackButton, type OperatingSystem, type Platform } from '../platform'
import type { ShareRequest, Sharing } from '../sharing'

/** The platform as a test drives it: ready, pause, resume and back happen when told. */
export interface TestPlatform extends Platform {
  triggerReady(): void
  pause(): void
  resume(): void
  /** Presses the hardware back button: the installed action, or the default. */
  pressBack(): void
  readonly exitCount: number
  readonly backActionInstalled: boolean
}

export function createTestPlatform(
  os: OperatingSystem,
  nav: Pick<Navigation, 'canGoBack' | 'pop'>,
): TestPlatform {
  let markReady: () => void = () => undefined
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  const pauses = new Set<() => void>()
  const resumes = new Set<() => void>()
  let exitCount = 0
  const back = createBackButton(nav, () => exitCount++)
  return {
    os,
    ready: () => ready,
    triggerReady: () => markReady(),
    onPause(handler) {
      const own = () => handler()
      pauses.add(own)
      return () => pauses.delete(own)
    },
    onResume(handler) {
      const own = () => handler()
      resumes.add(own)
      return () => resumes.delete(own)
    },
    pause: () => [...pauses].forEach((handler) => handler()),
    resume: () => [...resumes].forEach((handler) => handler()),
    setBackButtonAction: (action) => back.setAction(action),
    pressBack: () => back.press(),
    exitApp: () => void exitCount++,
    get exitCount() {
      return exitCount
    },
    get backActionInstalled() {
      return back.installed
    },
  }
}

/** A camera answering with scripted pictures or failures, in order. */
export interface TestCamera extends Camera {
  nextPicture(location: string): void
  nextFailure(message: string): void
  /** How often a picture was asked for. */
  readonly taken: number
}

export function createTestCamera(): TestCamera {
  const queue: ({ location: string } | { failure: string })[] = []
  let taken = 0
  return {
    nextPicture: (location) => void queue.push({ location }),
    nextFailure: (failure) => void queue.push({ failure }),
    get taken() {
      return taken
    },
    takePicture() {
      taken++
      const next = queue.shift()
      if (!next) return Promise.reject(new Error('no picture scripted'))
      return 'location' in next
        ? Promise.resolve(next.location)
        : Promise.reject(new Error(next.failure))
    },
  }
}

/** Sharing with scripted outcomes, in order; success when none is scripted. */
export interface TestSharing extends Sharing {
  nextOutcome(outcome: 'success' | 'failure'): void
  readonly shared: ShareRequest[]
}

export function createTestSharing(): TestSharing {
  const outcomes: ('success' | 'failure')[] = []
  const shared: ShareRequest[] = []
  return {
    shared,
    nextOutcome: (outcome) => void outcomes.push(outcome),
    share(request) {
      shared.push({ ...request })
      return outcomes.shift() === 'failure'
        ? Promise.reject(new Error('sharing failed'))
        : Promise.resolve()
    },
  }
}

export interface TestAudioStream extends AudioStream {
  readonly src: string
  readonly plays: number
  readonly pauses: number
}

/** An audio player whose streams count their calls; a scripted failure refuses the next play. */
export interface TestAudio extends AudioPlayer {
  readonly streams: TestAudioStream[]
  failNextPlay(message: string): void
}

export function createTestAudio(): TestAudio {
  const streams: TestAudioStream[] = []
  const failures: string[] = []
  return {
    streams,
    failNextPlay: (message) => void failures.push(message),
    create(src) {
      let paused = true
      let plays = 0
      let pauses = 0
      const stream: TestAudioStream = {
        src,
        get paused() {
          return paused
        },
        get plays() {
          return plays
        },
        get pauses() {
          return pauses
        },
        play() {
          plays++
          const failure = failures.shift()
          if (failure !== undefined) return Promise.reject(new Error(failure))
          paused = false
          return Promise.resolve()
        },
        pause() {
          pauses++
          paused = true
        },
      }
      streams.push(stream)
      return stream
    },
  }
}
