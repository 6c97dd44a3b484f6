import type { PageContext } from '../../app/page-context'
import type { AudioStream } from '../../host/audio-player'
import type { Cancel } from '../../host/frames'

export const STREAM_PORT = 8038
export const STATUS_PORT = 8054
/** The now-playing poll while the radio plays. */
export const POLL_MS = 5000
/** Silent reopens of a stream that broke while playing, before it is left paused. */
export const REOPEN_LIMIT = 4
/** The pause before the first reopen; each further one waits twice as long. */
export const REOPEN_FIRST_MS = 1000
/** How long the stream may wait for data before it counts as broken. */
export const STALL_MS = 10_000
/** Playing this long without trouble gives the stream its reopens back. */
export const STEADY_MS = 30_000

export const STATION = 'Ruvira radio'
/** The picture the lock screen and the notification show. */
export const ARTWORK = 'assets/img/portadaemisora.png'

/** The stream and status addresses on the radio host of the settings. */
export function radioAddresses(radioHost: string): { live: string; info: string } {
  const host = radioHost.includes(':') && !radioHost.startsWith('[') ? `[${radioHost}]` : radioHost
  return {
    live: `http://${host}:${STREAM_PORT}/live`,
    info: `http://${host}:${STATUS_PORT}/info.xsl`,
  }
}

/** The chain's radio: the live stream with its buttons and the now-playing line. */
export class EmisoraPage {
  readonly url_live: string
  readonly url_info: string
  /** Which piece of the status text split at "song=" is the title. */
  readonly current_song = 2
  readonly stream: AudioStream
  blPause = false
  text_info = ''
  /** The poll timer, while polling. */
  intevalInfoSong: Cancel | undefined = undefined

  /** Whether the participant wants sound: from play to pause (or to giving up on the stream). */
  private wanted = false
  /** Each play and pause opens a new round; a reply from an earlier round is stale. */
  private round = 0
  private requests = 0
  private shownRequest = 0
  private announcing = false
  private starts = 0
  /** Sound came out since the last press of play: the points are earned, a break is reopened. */
  private sounded = false
  private reopens = 0
  private reopening: Cancel | undefined = undefined
  private stalled: Cancel | undefined = undefined
  private steady: Cancel | undefined = undefined

  constructor(private readonly ctx: PageContext) {
    const { live, info } = radioAddresses(ctx.services.vars.radioHost)
    this.url_live = live
    this.url_info = info
    this.stream = ctx.audio.create(live)
  }

  // Wired here rather than in the constructor: handlers must write through the reactive page.
  onLoaded(): void {
    this.setBackButtonAction()
    this.stream.on('playing', () => this.streamPlaying())
    this.stream.on('waiting', () => this.streamWaiting())
    this.stream.on('error', () => this.streamBroke())
    this.stream.on('ended', () => this.streamBroke())
  }

  /** From now on `page:off:radio` pauses this radio (the back arrow is `onBackArrow`). */
  setBackButtonAction(): void {
    this.ctx.subscribe('page:off:radio', () => {
      if (!this.announcing) this.pause()
    })
  }

  /** The top bar's back arrow switches the radio off. */
  onBackArrow(): void {
    this.shutdown()
  }

  get playing(): boolean {
    return !this.stream.paused || this.reopening !== undefined
  }

  /** The play button: starts the radio, unless it plays already. */
  play(): void {
    if (this.playing) return
    // Any other radio screen falls silent first, so two streams never play at once.
    this.announcing = true
    try {
      this.ctx.host.events.publish('page:off:radio')
    } finally {
      this.announcing = false
    }
    this.blPause = false
    this.wanted = true
    this.round++
    this.reopens = 0
    this.sounded = false
    this.start()
    this.stopPolling()
    this.callInfoSong()
    this.intevalInfoSong = this.ctx.frames.every(POLL_MS, () => this.callInfoSong())
    this.present()
  }

  /** The pause button: no polling, an empty line, the stream paused. */
  pause(): void {
    this.stopPolling()
    this.text_info = ''
    this.wanted = false
    this.stopRecovery()
    this.stream.pause()
    this.blPause = true
    this.round++
    this.present()
  }

  /** The power-off button and the back arrow: a pause, then back to the home screen. */
  shutdown(): void {
    this.pause()
    this.ctx.host.events.publish('page:backhome')
  }

  /** One request of the status page; it does not wait for earlier ones. */
  callInfoSong(): void {
    const request = ++this.requests
    const round = this.round
    this.ctx.host.http.send({ method: 'GET', url: this.url_info }).then(
      (reply) => {
        if (reply.status < 200 || reply.status > 299) return
        // The newest request's title wins; a reply of an earlier play is stale.
        if (round !== this.round || request < this.shownRequest) return
        this.shownRequest = request
        this.getPlayerSong(reply.body.split('song='))
      },
      // A failed request changes nothing; the next tick asks again.
      () => undefined,
    )
  }

  /** Shows the title from a split status text, verbatim; nothing while paused. */
  getPlayerSong(pieces: readonly string[]): void {
    if (this.blPause) return
    const title = pieces[this.current_song] ?? ''
    if (title === this.text_info) return
    this.text_info = title
    this.present()
  }

  onDiscarded(): void {
    this.stopPolling()
    this.wanted = false
    this.stopRecovery()
    this.stream.pause()
    this.round++
  }

  private stopPolling(): void {
    this.intevalInfoSong?.()
    this.intevalInfoSong = undefined
  }

  private present(): void {
    this.stream.present(
      {
        title: this.text_info || STATION,
        artist: this.text_info ? STATION : 'Zanfora',
        artwork: ARTWORK,
      },
      { play: () => this.play(), pause: () => this.pause() },
    )
  }

  private start(): void {
    const attempt = ++this.starts
    this.stream.play().catch(() => {
      if (attempt === this.starts) this.streamBroke()
    })
  }

  private streamPlaying(): void {
    // The points come with the sound, once a press: a reopened stream earns nothing more.
    if (this.wanted && !this.sounded) {
      this.sounded = true
      this.ctx.services.points.addRadio()
    }
    this.cancel('stalled')
    this.steady ??= this.ctx.frames.after(STEADY_MS, () => {
      this.steady = undefined
      this.reopens = 0
    })
  }

  private streamWaiting(): void {
    if (!this.wanted) return
    this.cancel('steady')
    this.stalled ??= this.ctx.frames.after(STALL_MS, () => {
      this.stalled = undefined
      this.streamBroke()
    })
  }

  /** A stream that failed, ended or stalled while wanted is reopened after a growing pause. */
  private streamBroke(): void {
    if (!this.wanted || this.reopening) return
    if (!this.sounded) {
      // It never started: say so, and try again only when the participant taps play.
      this.pause()
      this.ctx.services.messages.presentToast(this.ctx.services.vars.message_emisora)
      return
    }
    this.cancel('stalled')
    this.cancel('steady')
    if (this.reopens >= REOPEN_LIMIT) {
      // Given up: paused, the buttons and the line as they were; play starts it afresh.
      this.wanted = false
      this.stream.pause()
      return
    }
    const wait = REOPEN_FIRST_MS * 2 ** this.reopens
    this.reopens++
    this.reopening = this.ctx.frames.after(wait, () => {
      this.reopening = undefined
      this.start()
    })
    this.stream.pause()
  }

  private stopRecovery(): void {
    this.cancel('reopening')
    this.cancel('stalled')
    this.cancel('steady')
  }

  private cancel(timer: 'reopening' | 'stalled' | 'steady'): void {
    this[timer]?.()
    this[timer] = undefined
  }
}
