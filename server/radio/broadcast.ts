// The live broadcast: one encoder follows the programme's clock and every listener gets the same
// frames, starting with the last second or so (so playback starts at once) at the live point.
import { Mp3Encoder } from '@breezystack/lamejs'
import { Mp3FrameSplitter } from './mp3-frames'
import type { Programme } from './programme'
import { render } from './synth'

/** Samples in one MPEG-1 Layer III frame. */
const FRAME_SAMPLES = 1152

export interface BroadcastOptions {
  programme: Programme
  /** Wall-clock milliseconds since the Unix epoch. */
  now?: () => number
  kbps?: number
  /** How much of what was already sent a new listener gets at once, in milliseconds. */
  burstMs?: number
  /** How often the encoder catches up with the clock; 0 leaves it to `pump()` (tests). */
  pumpEveryMs?: number
}

/** Sends one frame to one listener. */
export type Listener = (frame: Uint8Array) => void

export class Broadcast {
  readonly programme: Programme
  private readonly now: () => number
  private readonly kbps: number
  private readonly burstSamples: number
  private readonly pumpEveryMs: number
  private readonly listeners = new Set<Listener>()
  private encoder: Mp3Encoder | undefined
  private splitter = new Mp3FrameSplitter()
  private recent: Uint8Array[] = []
  private timer: ReturnType<typeof setInterval> | undefined
  /** The next programme sample to encode. */
  private cursor = 0

  constructor(options: BroadcastOptions) {
    this.programme = options.programme
    this.now = options.now ?? Date.now
    this.kbps = options.kbps ?? 96
    this.burstSamples = Math.round(((options.burstMs ?? 1000) * this.programme.rate) / 1000)
    this.pumpEveryMs = options.pumpEveryMs ?? 100
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** The programme sample the broadcast has reached (what a listener hears about now). */
  get position(): number {
    return this.cursor
  }

  /** The title on air now. */
  title(): string {
    return this.programme.titleAt(this.now())
  }

  /** Adds a listener: it gets the recent frames now and every new one after. Returns its leave. */
  join(listener: Listener): () => void {
    if (this.listeners.size === 0) this.startAir()
    for (const frame of this.recent) listener(frame)
    this.listeners.add(listener)
    return () => {
      if (!this.listeners.delete(listener)) return
      if (this.listeners.size === 0) this.stopAir()
    }
  }

  /** Encodes everything the clock has reached and sends it. */
  pump(): void {
    if (!this.encoder) return
    const due = this.programme.sampleAt(this.now())
    // After a stall (a sleeping machine, a blocked loop) jump ahead instead of flooding listeners.
    if (due - this.cursor > this.burstSamples * 3) this.cursor = due - this.burstSamples
    while (this.cursor + FRAME_SAMPLES <= due) {
      const pcm = render(this.programme, this.cursor, FRAME_SAMPLES)
      this.cursor += FRAME_SAMPLES
      this.send(this.encoder.encodeBuffer(pcm))
    }
  }

  /** Stops the encoder and lets every listener go. */
  close(): void {
    this.listeners.clear()
    this.stopAir()
  }

  private startAir(): void {
    this.encoder = new Mp3Encoder(1, this.programme.rate, this.kbps)
    this.splitter = new Mp3FrameSplitter()
    this.recent = []
    this.cursor = this.programme.sampleAt(this.now()) - this.burstSamples
    this.pump()
    if (this.pumpEveryMs > 0) this.timer = setInterval(() => this.pump(), this.pumpEveryMs)
  }

  private stopAir(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    this.encoder = undefined
    this.recent = []
  }

  private send(bytes: Uint8Array): void {
    if (bytes.length === 0) return
    const keep = Math.ceil(this.burstSamples / FRAME_SAMPLES)
    for (const frame of this.splitter.push(bytes)) {
      this.recent.push(frame)
      if (this.recent.length > keep) this.recent.shift()
      for (const listener of [...this.listeners]) listener(frame)
    }
  }
}
