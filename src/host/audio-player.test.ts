/*
 * Checks the scripted audio double and the browser player against the same expectations: what a
 * page hears, when `play` settles, and what release ends. The first group drives the double
 * through a small `Radio`, with `autoStart` off where the test itself decides how a start ends.
 * The second group runs the browser player on real elements, dispatching events by hand, and
 * passes in a fake media session for the lock screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { RELEASED_MESSAGE, type AudioPlayer } from './audio-player'
import { createBrowserAudio } from './audio-player-browser'
import { createTestAudio } from './testing/test-audio'

/** A small radio as a page would write one: it shows what the stream reports. */
class Radio {
  /**
   * Written by the stream's handlers and by `play`, so its value tells which of them ran last.
   */
  state = 'apagada'
  problem = ''
  private readonly stream
  /**
   * The unsubscribe functions returned by `on`, kept for `discard`.
   */
  private readonly ends: (() => void)[] = []

  constructor(audio: AudioPlayer) {
    this.stream = audio.create('http://radio.example:8038/live')
    this.ends.push(
      this.stream.on('playing', () => (this.state = 'sonando')),
      this.stream.on('waiting', () => (this.state = 'cargando')),
      this.stream.on('error', (error) => {
        this.state = 'falla'
        this.problem = error.message
      }),
    )
  }

  async play() {
    this.state = 'conectando'
    try {
      await this.stream.play()
    } catch (error) {
      // Changes `problem` but not `state`: a refused start with no error event leaves the radio at
      // "conectando".
      this.problem = `no arrancó: ${(error as Error).message}`
    }
  }

  /**
   * Subscriptions end before the release. The test below calls this twice, so both steps must bear
   * repeating.
   */
  discard() {
    this.ends.forEach((end) => end())
    this.stream.release()
  }
}

describe('the audio double', () => {
  it('shows a page play → waiting → playing → error, and play rejects on the failure', async () => {
    const audio = createTestAudio()
    // The start stays pending until the test calls `playing`, `fail` or `pause`, which lets the
    // states in between be observed.
    audio.autoStart = false
    const radio = new Radio(audio)
    const [stream] = audio.streams
    if (!stream) throw new Error('no stream')
    expect(stream.src).toBe('http://radio.example:8038/live')

    const playing = radio.play()
    // Read before any await: a stream counts as not paused as soon as `play` is called, though no
    // sound has been reported yet.
    expect([radio.state, stream.paused, stream.starting]).toEqual(['conectando', false, true])
    stream.stall()
    expect(radio.state).toBe('cargando')
    stream.playing()
    await playing
    expect([radio.state, stream.starting]).toEqual(['sonando', false])

    stream.pause()
    const again = radio.play()
    stream.fail('conexión perdida')
    // This await does not throw, because `Radio.play` catches the rejection. Its catch runs after
    // the error handler, so `problem` ends with the prefixed text instead of the bare message.
    await again
    expect([radio.state, radio.problem, stream.paused]).toEqual([
      'falla',
      'no arrancó: conexión perdida',
      true,
    ])
    // The failure stopped the stream without counting as a pause: two plays, one explicit pause.
    expect([stream.plays, stream.pauses]).toEqual([2, 1])
  })

  it('starts by itself unless told otherwise, and refuses a scripted play', async () => {
    const audio = createTestAudio()
    const radio = new Radio(audio)
    await radio.play()
    expect(radio.state).toBe('sonando')

    // Applies to the next `play`, which is that of the second radio; the first has already
    // started.
    audio.failNextPlay('NotAllowedError')
    const other = new Radio(audio)
    await other.play()
    expect([other.state, other.problem]).toEqual(['conectando', 'no arrancó: NotAllowedError'])
  })

  it('after release hears nothing more and refuses to play', async () => {
    const audio = createTestAudio()
    audio.autoStart = false
    const radio = new Radio(audio)
    const [stream] = audio.streams
    if (!stream) throw new Error('no stream')
    const pending = radio.play()
    radio.discard()
    radio.discard()
    // Releasing settles the pending start with a rejection; otherwise this await would hang.
    await pending
    expect([stream.released, stream.paused, radio.problem]).toEqual([
      true,
      true,
      `no arrancó: ${RELEASED_MESSAGE}`,
    ])
    // The handlers are gone, so `state` keeps the value set by `play` instead of turning to
    // "falla".
    stream.fail('late')
    expect(radio.state).toBe('conectando')
    await expect(stream.play()).rejects.toThrow(RELEASED_MESSAGE)
  })

  it('rejects a waiting play when paused first', async () => {
    const audio = createTestAudio()
    audio.autoStart = false
    const stream = audio.create('http://radio.example:8038/live')
    const play = stream.play()
    stream.pause()
    await expect(play).rejects.toThrow('interrupted by a pause')
    // The double rejects a script that reports sound on a stream nobody is playing.
    expect(() => stream.playing()).toThrow('on a paused stream')
  })
})

describe('audio in a browser', () => {
  const LIVE = 'http://radio.example:8038/live'

  // An omitted `live` is passed on as undefined, so the player's own default of true applies. The
  // factory hands out the one element the test holds, which lets it inspect attributes and
  // dispatch events.
  function browserStream(live?: boolean) {
    const element = document.createElement('audio')
    const stream = createBrowserAudio(() => element).create(LIVE, { live })
    return { element, stream }
  }

  it('fetches nothing before play, reconnects a live stream on each play and disconnects on pause', async () => {
    const { element, stream } = browserStream()
    expect([element.preload, element.hasAttribute('src')]).toEqual(['none', false])
    await stream.play()
    expect([element.getAttribute('src'), stream.paused]).toEqual([LIVE, false])

    // Installed after the first play, so the call it records can only come from the reconnection.
    const setSrc = vi.spyOn(element, 'src', 'set')
    stream.pause()
    expect([element.hasAttribute('src'), stream.paused]).toEqual([false, true])
    await stream.play()
    expect(setSrc).toHaveBeenCalledWith(LIVE)
    expect(element.getAttribute('src')).toBe(LIVE)
  })

  it('keeps a recorded stream connected across a pause', async () => {
    const { element, stream } = browserStream(false)
    await stream.play()
    stream.pause()
    // The source survives the pause because `live` is false; a live stream would have lost the
    // attribute here.
    expect(element.getAttribute('src')).toBe(LIVE)
  })

  it('reports the element’s events, a failure counting as paused until the next play', async () => {
    const { element, stream } = browserStream()
    const seen: string[] = []
    stream.on('playing', () => seen.push('playing'))
    stream.on('waiting', () => seen.push('waiting'))
    stream.on('ended', () => seen.push('ended'))
    const stopError = stream.on('error', (error) => seen.push(`error: ${error.message}`))
    await stream.play()
    element.dispatchEvent(new Event('waiting'))
    // A dispatched event sets no media error on the element, hence the generic "the stream failed"
    // in the expected list.
    element.dispatchEvent(new Event('error'))
    expect(stream.paused).toBe(true)
    stopError()
    // No longer listed, since its handler was removed; the "ended" after it shows that the other
    // subscriptions still work.
    element.dispatchEvent(new Event('error'))
    element.dispatchEvent(new Event('ended'))
    expect(seen).toEqual(['playing', 'waiting', 'error: the stream failed', 'ended'])
  })

  it('on release drops the source, ends the subscriptions and refuses to play again', async () => {
    const { element, stream } = browserStream()
    const playing = vi.fn()
    stream.on('playing', playing)
    await stream.play()
    stream.release()
    stream.release()
    expect([element.hasAttribute('src'), element.paused]).toEqual([false, true])
    element.dispatchEvent(new Event('playing'))
    // The single call dates from before the release; the event dispatched just above adds none.
    expect(playing).toHaveBeenCalledTimes(1)
    await expect(stream.play()).rejects.toThrow(RELEASED_MESSAGE)
  })

  it('keeps the element in the document, hidden, while the stream lives', () => {
    const { element, stream } = browserStream()
    expect([element.isConnected, element.hidden]).toEqual([true, true])
    expect(document.querySelectorAll('audio')).toContain(element)
    stream.release()
    expect(element.isConnected).toBe(false)
  })

  it('shows the stream on the lock screen in step with it, and clears only its own', async () => {
    const handlers = new Map<string, (() => void) | null>()
    // Holds just the members the player touches, hence the cast below. Registered actions land in
    // `handlers`, so the test can press the lock screen's buttons itself.
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler: (action: string, handler: (() => void) | null) =>
        void handlers.set(action, handler),
    }
    // Collected in order of creation: `elements[0]` belongs to `first`.
    const elements: HTMLAudioElement[] = []
    const player = createBrowserAudio(
      () => {
        elements.push(document.createElement('audio'))
        return elements.at(-1)!
      },
      session as unknown as MediaSession,
    )
    const first = player.create(LIVE)
    const second = player.create(LIVE)
    const controls = { play: vi.fn(), pause: vi.fn() }
    first.present(
      { title: 'Cumbia', artist: 'Ruvira radio', artwork: 'assets/img/x.png' },
      controls,
    )
    // Presenting before any play shows "paused", taken from the element's own state.
    expect(session.playbackState).toBe('paused')
    await first.play()
    elements[0]?.dispatchEvent(new Event('playing'))
    expect(session.playbackState).toBe('playing')
    first.pause()
    expect(session.playbackState).toBe('paused')
    handlers.get('play')?.()
    handlers.get('pause')?.()
    expect([controls.play.mock.calls.length, controls.pause.mock.calls.length]).toEqual([1, 1])

    // `second` was never presented, so releasing it must leave the controls of `first` in place.
    second.release()
    expect(handlers.get('play')).toBeTypeOf('function')
    first.release()
    expect([session.playbackState, session.metadata, handlers.get('play')]).toEqual([
      'none',
      null,
      null,
    ])
  })
})
