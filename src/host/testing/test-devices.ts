import { outsideTapError, type Camera } from '../camera'
import type { Navigation } from '../navigation'
import { createBackButton, type OperatingSystem, type Platform } from '../platform'
import type { ShareRequest, Sharing } from '../sharing'

/** The platform as a test drives it: ready, pause, resume and back happen when told. */
export interface TestPlatform extends Platform {
  /** False unless a test sets it. */
  prefersReducedMotion: boolean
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
    prefersReducedMotion: false,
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

/**
 * A camera answering with scripted pictures or failures, in order. It holds to the tap rule:
 * a picture asked for outside the synchronous part of `tap(...)` is refused.
 */
export interface TestCamera extends Camera {
  nextPicture(location: string): void
  nextFailure(message: string): void
  /**
   * Runs the action as the participant's tap and returns what it returns. Pictures asked for
   * before it returns (before its first await) are taken; later ones are refused.
   */
  tap<T>(action: () => T): T
  /** How often a picture was asked for within a tap. */
  readonly taken: number
  /** How often a picture was refused for being asked outside a tap. */
  readonly refused: number
}

export function createTestCamera(): TestCamera {
  const queue: ({ location: string } | { failure: string })[] = []
  let taken = 0
  let refused = 0
  let tapping = 0
  return {
    nextPicture: (location) => void queue.push({ location }),
    nextFailure: (failure) => void queue.push({ failure }),
    tap(action) {
      tapping++
      try {
        return action()
      } finally {
        tapping--
      }
    },
    get taken() {
      return taken
    },
    get refused() {
      return refused
    },
    takePicture() {
      if (tapping === 0) {
        refused++
        return Promise.reject(outsideTapError())
      }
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
  /** The addresses `save` was given, one list per call. */
  readonly saved: string[][]
  available: boolean
}

export function createTestSharing(): TestSharing {
  const outcomes: ('success' | 'failure')[] = []
  const shared: ShareRequest[] = []
  const saved: string[][] = []
  return {
    shared,
    saved,
    available: true,
    save(images) {
      saved.push([...images])
      return Promise.resolve()
    },
    nextOutcome: (outcome) => void outcomes.push(outcome),
    share(request) {
      shared.push({ ...request })
      return outcomes.shift() === 'failure'
        ? Promise.reject(new Error('sharing failed'))
        : Promise.resolve()
    },
  }
}
