import {
  RELEASED_MESSAGE,
  type AudioEvent,
  type AudioEvents,
  type AudioPlayer,
  type AudioStream,
} from './audio-player'

const EVENTS: readonly AudioEvent[] = ['playing', 'waiting', 'error', 'ended']

function mediaError(element: HTMLAudioElement): Error {
  const { error } = element
  if (!error) return new Error('the stream failed')
  return new Error(error.message || `the stream failed (media error ${error.code})`)
}

/** Streams on `HTMLAudioElement`s. */
export function createBrowserAudio(
  makeElement: () => HTMLAudioElement = () => new Audio(),
): AudioPlayer {
  return {
    create(src, { live = true } = {}) {
      const element = makeElement()
      element.preload = 'none'
      const handlers = new Map<AudioEvent, Set<(error?: Error) => void>>(
        EVENTS.map((event) => [event, new Set()]),
      )
      let released = false
      let failed = false
      let connected = false
      let starting: Promise<void> | undefined

      const emit = (event: AudioEvent, error?: Error) => {
        for (const handler of [...(handlers.get(event) ?? [])]) handler(error)
      }
      const listeners: Record<AudioEvent, () => void> = {
        playing: () => emit('playing'),
        waiting: () => emit('waiting'),
        ended: () => emit('ended'),
        error: () => {
          // Dropping the source on purpose is no failure of the stream.
          if (!connected) return
          failed = true
          emit('error', mediaError(element))
        },
      }
      for (const event of EVENTS) element.addEventListener(event, listeners[event])

      const connect = () => {
        connected = true
        element.src = src
      }
      // Removing the attribute and reloading makes the browser close the connection.
      const disconnect = () => {
        connected = false
        element.removeAttribute('src')
        element.load()
      }

      const stream: AudioStream = {
        src,
        get paused() {
          return released || failed || element.paused
        },
        play() {
          if (released) return Promise.reject(new Error(RELEASED_MESSAGE))
          if (starting) return starting
          if (!element.paused && !failed) return Promise.resolve()
          const reconnect = live || !connected || failed
          failed = false
          if (reconnect) connect()
          const started = Promise.resolve(element.play()).finally(() => {
            if (starting === started) starting = undefined
          })
          starting = started
          return started
        },
        pause() {
          element.pause()
          if (live && connected) disconnect()
        },
        on<E extends AudioEvent>(event: E, handler: AudioEvents[E]) {
          const own = (error?: Error) => (handler as (error?: Error) => void)(error)
          if (!released) handlers.get(event)?.add(own)
          return () => void handlers.get(event)?.delete(own)
        },
        release() {
          if (released) return
          released = true
          for (const event of EVENTS) element.removeEventListener(event, listeners[event])
          handlers.clear()
          element.pause()
          disconnect()
        },
      }
      return stream
    },
  }
}
