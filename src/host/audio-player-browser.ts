/*
 * Plays audio streams through `<audio>` elements and mirrors the stream presented last on the lock
 * screen. `create` keeps an element and a few flags in a closure; the element's events reach
 * `listeners`, which update flags and media session where needed before `emit` passes them to
 * subscribers. `play` and `pause` also open and drop the connection, and `release` ends the stream
 * for good. Streams of one player share `presenter` and the session.
 */
import {
  RELEASED_MESSAGE,
  type AudioEvent,
  type AudioEvents,
  type AudioPlayer,
  type AudioStream,
  type NowPlaying,
} from './audio-player'

/**
 * Drives the handler sets as well as the attaching and detaching of listeners: an event left out
 * here would not be heard, and `on` would drop its handler silently.
 */
const EVENTS: readonly AudioEvent[] = ['playing', 'waiting', 'error', 'ended']

/**
 * With no media error on the element the text is generic; with one whose message is empty, the
 * code stands in, as in "the stream failed (media error 2)".
 */
function mediaError(element: HTMLAudioElement): Error {
  const { error } = element
  if (!error) return new Error('the stream failed')
  return new Error(error.message || `the stream failed (media error ${error.code})`)
}

function metadata(info: NowPlaying): MediaMetadata | null {
  if (typeof MediaMetadata === 'undefined') return null
  return new MediaMetadata({
    title: info.title,
    artist: info.artist,
    artwork: [{ src: new URL(info.artwork, document.baseURI).href }],
  })
}

/**
 * Streams on `<audio>` elements, each in the document (hidden) while its stream lives, so the
 * page's sound can be found and watched there; the lock screen through the Media Session API.
 */
export function createBrowserAudio(
  makeElement: () => HTMLAudioElement = () => document.createElement('audio'),
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): AudioPlayer {
  // The stream the lock screen shows; only it may clear what is shown there.
  let presenter: AudioStream | undefined
  return {
    create(src, { live = true } = {}) {
      const element = makeElement()
      element.preload = 'none'
      element.hidden = true
      if (!element.isConnected) document.body.append(element)
      const handlers = new Map<AudioEvent, Set<(error?: Error) => void>>(
        EVENTS.map((event) => [event, new Set()]),
      )
      let released = false
      let failed = false
      let connected = false
      let starting: Promise<void> | undefined

      // Iterates over a copy, so a handler may subscribe or unsubscribe while the event is being
      // delivered.
      const emit = (event: AudioEvent, error?: Error) => {
        for (const handler of [...(handlers.get(event) ?? [])]) handler(error)
      }
      const showState = (state: MediaSessionPlaybackState) => {
        if (session && presenter === stream) session.playbackState = state
      }
      const listeners: Record<AudioEvent, () => void> = {
        playing: () => {
          showState('playing')
          emit('playing')
        },
        waiting: () => emit('waiting'),
        ended: () => {
          showState('paused')
          emit('ended')
        },
        error: () => {
          // Dropping the source on purpose is no failure of the stream.
          if (!connected) return
          // Makes `paused` true whatever the element says, until the next `play` clears it.
          failed = true
          showState('paused')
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
        // Cleared before the source goes, so that an error event caused by the removal is ignored
        // by the listener.
        connected = false
        element.removeAttribute('src')
        element.load()
      }

      const stream: AudioStream = {
        src,
        get paused() {
          return released || failed || element.paused
        },
        // Calls made while a start is pending share its promise. A live stream reconnects on each
        // real start; a recorded one does so on its first play or after a failure, and otherwise
        // resumes on the source it kept.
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
          showState('paused')
        },
        on<E extends AudioEvent>(event: E, handler: AudioEvents[E]) {
          // A fresh wrapper per subscription: the same handler added twice gets two entries, and
          // each returned function removes its own.
          const own = (error?: Error) => (handler as (error?: Error) => void)(error)
          if (!released) handlers.get(event)?.add(own)
          return () => void handlers.get(event)?.delete(own)
        },
        present(info, controls) {
          if (released || !session) return
          presenter = stream
          session.metadata = metadata(info)
          session.setActionHandler('play', () => controls.play())
          session.setActionHandler('pause', () => controls.pause())
          // The stream may already be playing when it is presented, so the state is read now
          // instead of waiting for the next event.
          session.playbackState = element.paused || failed ? 'paused' : 'playing'
        },
        release() {
          if (released) return
          released = true
          // Listeners and handlers go first, so the pause and disconnect below reach no
          // subscriber.
          for (const event of EVENTS) element.removeEventListener(event, listeners[event])
          handlers.clear()
          element.pause()
          disconnect()
          element.remove()
          if (session && presenter === stream) {
            presenter = undefined
            session.metadata = null
            session.setActionHandler('play', null)
            session.setActionHandler('pause', null)
            session.playbackState = 'none'
          }
        },
      }
      return stream
    },
  }
}
