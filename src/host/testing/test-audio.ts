import {
  RELEASED_MESSAGE,
  type AudioEvent,
  type AudioEvents,
  type AudioPlayer,
  type AudioStream,
  type AudioStreamOptions,
  type NowPlaying,
  type RemoteControls,
} from '../audio-player'

/** A stream the test drives as the network would: it starts, stalls, fails and ends when told. */
export interface TestAudioStream extends AudioStream {
  readonly live: boolean
  readonly plays: number
  readonly pauses: number
  readonly released: boolean
  /** A play is waiting for `playing()` or `fail()`. */
  readonly starting: boolean
  /** What the lock screen shows for it, until it is released. */
  readonly nowPlaying: NowPlaying | undefined
  /** A press of the lock screen's play or pause button. */
  remote(button: keyof RemoteControls): void
  /** Sound comes: a waiting play resolves and `playing` fires. Only while not paused. */
  playing(): void
  /** Data runs out: `waiting` fires. Only while not paused. */
  stall(): void
  /** The stream breaks: `error` fires, a waiting play rejects with it, the stream is paused. */
  fail(message?: string): void
  /** The stream ends: it is paused and `ended` fires. */
  end(): void
}

export interface TestAudio extends AudioPlayer {
  create(src: string, options?: AudioStreamOptions): TestAudioStream
  /** Every stream created, in order. */
  readonly streams: TestAudioStream[]
  /** The next play of any stream rejects at once with this message, and nothing fires. */
  failNextPlay(message: string): void
  /**
   * Whether a play starts by itself, right after the call, as on a good connection (true
   * unless set). Set it false to have each play wait for the test's `playing()` or `fail()`.
   */
  autoStart: boolean
}

interface Start {
  readonly promise: Promise<void>
  readonly resolve: () => void
  readonly reject: (error: Error) => void
}

function createStart(): Start {
  let resolve: () => void = () => undefined
  let reject: (error: Error) => void = () => undefined
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

function createTestStream(
  src: string,
  live: boolean,
  player: { readonly autoStart: boolean; takeFailure(): string | undefined },
): TestAudioStream {
  const handlers = new Map<AudioEvent, Set<(error?: Error) => void>>()
  let paused = true
  let released = false
  let plays = 0
  let pauses = 0
  let start: Start | undefined
  let shown: { info: NowPlaying; controls: RemoteControls } | undefined

  const emit = (event: AudioEvent, error?: Error) => {
    for (const handler of [...(handlers.get(event) ?? [])]) handler(error)
  }
  const settle = (error?: Error) => {
    const pending = start
    start = undefined
    if (pending && error) pending.reject(error)
    else pending?.resolve()
  }
  const mustPlay = (what: string) => {
    if (paused) throw new Error(`${what}() on a paused stream: call play() first`)
  }

  const stream: TestAudioStream = {
    src,
    live,
    get paused() {
      return paused
    },
    get plays() {
      return plays
    },
    get pauses() {
      return pauses
    },
    get released() {
      return released
    },
    get starting() {
      return start !== undefined
    },
    get nowPlaying() {
      return shown?.info
    },
    present(info, controls) {
      if (!released) shown = { info: { ...info }, controls }
    },
    remote(button) {
      if (!shown) throw new Error(`remote ${button}: the stream is not on the lock screen`)
      shown.controls[button]()
    },
    play() {
      plays++
      if (released) return Promise.reject(new Error(RELEASED_MESSAGE))
      if (start) return start.promise
      if (!paused) return Promise.resolve()
      const failure = player.takeFailure()
      if (failure !== undefined) return Promise.reject(new Error(failure))
      paused = false
      const pending = (start = createStart())
      if (player.autoStart) queueMicrotask(() => start === pending && stream.playing())
      return pending.promise
    },
    pause() {
      pauses++
      paused = true
      settle(new Error('the play was interrupted by a pause'))
    },
    on<E extends AudioEvent>(event: E, handler: AudioEvents[E]) {
      const own = (error?: Error) => (handler as (error?: Error) => void)(error)
      if (!released) {
        if (!handlers.has(event)) handlers.set(event, new Set())
        handlers.get(event)?.add(own)
      }
      return () => void handlers.get(event)?.delete(own)
    },
    release() {
      if (released) return
      released = true
      paused = true
      shown = undefined
      handlers.clear()
      settle(new Error(RELEASED_MESSAGE))
    },
    playing() {
      if (released) return
      mustPlay('playing')
      settle()
      emit('playing')
    },
    stall() {
      if (released) return
      mustPlay('stall')
      emit('waiting')
    },
    fail(message = 'the stream failed') {
      if (released) return
      const error = new Error(message)
      paused = true
      emit('error', error)
      settle(error)
    },
    end() {
      if (released) return
      paused = true
      emit('ended')
      settle(new Error('the stream ended before it played'))
    },
  }
  return stream
}

export function createTestAudio(): TestAudio {
  const streams: TestAudioStream[] = []
  const failures: string[] = []
  const player = {
    autoStart: true,
    takeFailure: () => failures.shift(),
  }
  return {
    streams,
    failNextPlay: (message) => void failures.push(message),
    get autoStart() {
      return player.autoStart
    },
    set autoStart(value) {
      player.autoStart = value
    },
    create(src, { live = true } = {}) {
      const stream = createTestStream(src, live, player)
      streams.push(stream)
      return stream
    },
  }
}
