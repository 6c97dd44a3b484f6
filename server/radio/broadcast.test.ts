/*
 * Checks the radio from the programme's timetable, through rendering and MP3 framing, to what
 * listeners receive. Programme, renderer and broadcast are all addressed by a moment on the wall
 * clock or its sample number, so the tests compare positions rather than listen in real time. The
 * broadcast tests move a clock by hand and call pump themselves, and each listener collects its
 * frames in an array for comparison.
 */
import { Mp3Encoder } from '@breezystack/lamejs'
import { describe, expect, it } from 'vitest'
import { Broadcast } from './broadcast'
import { frameLength, Mp3FrameSplitter } from './mp3-frames'
import { Programme, SAMPLE_RATE } from './programme'
import { render } from './synth'

const programme = new Programme()
/**
 * The programme's length is in samples; the clock functions take milliseconds.
 */
const loopMs = (programme.length / SAMPLE_RATE) * 1000

describe('the programme', () => {
  it('moves on through its titles on the wall clock and starts over after a loop', () => {
    const starts = programme.slots.map((s) => (s.start / SAMPLE_RATE) * 1000)
    // Ten milliseconds into a slot keeps rounding at the boundary from landing in the piece
    // before.
    const titles = starts.map((ms) => programme.titleAt(ms + 10))
    expect(titles).toEqual(programme.slots.map((s) => s.piece.title))
    expect(new Set(titles).size).toBeGreaterThan(3)
    const t = 1_529_500_000_000
    expect(programme.titleAt(t)).toBe(programme.titleAt(t + loopMs))
    expect(programme.slotOf(programme.length + 5)).toMatchObject({ offset: 5, slot: { index: 0 } })
  })

  it('renders the same sound for the same moment, whatever stretch it is rendered in', () => {
    const at = programme.slots[1]!.start + 12_345
    // The longer stretch starts 1000 samples earlier, so its samples 1000 to 2000 are the same
    // moment as the shorter one. They match only if no sound depends on where rendering began.
    const whole = render(programme, at - 1000, 3000)
    const part = render(programme, at, 1000)
    expect(part).toEqual(whole.subarray(1000, 2000))
    const peak = whole.reduce((m, v) => Math.max(m, Math.abs(v)), 0)
    expect(peak).toBeGreaterThan(3000)
    // Below the 16-bit maximum, so the loudest sample is not clipped.
    expect(peak).toBeLessThan(32_767)
  })
})

describe('MP3 frames', () => {
  it('cuts encoder output into whole frames, across pushes and past stray bytes', () => {
    const encoder = new Mp3Encoder(1, SAMPLE_RATE, 96)
    const pcm = render(programme, programme.slots[1]!.start, SAMPLE_RATE)
    const encoded: Uint8Array[] = []
    // 1152 samples make one MP3 frame here, so a second of sound gives about 38. The encoder is
    // not flushed, which the bound of 30 below allows for.
    for (let i = 0; i < pcm.length; i += 1152)
      encoded.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)))
    const bytes = Uint8Array.from(encoded.flatMap((chunk) => [...chunk]))
    const splitter = new Mp3FrameSplitter()
    // Two stray bytes come first, and the cut after 1000 bytes falls inside the fourth frame,
    // which has to be joined across the pushes.
    const frames = [
      ...splitter.push(Uint8Array.from([0x12, 0x34, ...bytes.subarray(0, 1000)])),
      ...splitter.push(bytes.subarray(1000)),
    ]
    expect(frames.length).toBeGreaterThan(30)
    for (const frame of frames) expect(frameLength(frame, 0)).toBe(frame.length)
    // 96 kbps at 44.1 kHz: 313 or 314 bytes a frame.
    expect(new Set(frames.map((f) => f.length))).toEqual(new Set([313, 314]))
  })
})

describe('the live broadcast', () => {
  function onAir() {
    let now = 1_529_510_400_000
    const broadcast = new Broadcast({ programme, now: () => now, pumpEveryMs: 0, burstMs: 1000 })
    const listen = () => {
      const frames: Uint8Array[] = []
      const leave = broadcast.join((frame) => frames.push(frame))
      return { frames, leave, bytes: () => frames.reduce((sum, f) => sum + f.length, 0) }
    }
    // Moves the clock in quarter seconds with a pump after each, so 6000 ms makes 24 pumps.
    const run = (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        now += 250
        broadcast.pump()
      }
    }
    return { broadcast, listen, run, now: () => now }
  }

  it('gives a late listener the live point, not the start, and the same frames as everyone', () => {
    const air = onAir()
    const first = air.listen()
    air.run(6000)
    const late = air.listen()
    // Read straight after joining with no pump between, so these bytes are the burst alone: one
    // second at 96 kbps is about 12 000.
    const lateStart = late.bytes()
    // A second of burst at 96 kbps, where the first listener has had seven seconds.
    expect(lateStart).toBeGreaterThan(8_000)
    expect(lateStart).toBeLessThan(14_000)
    expect(first.bytes()).toBeGreaterThan(6 * lateStart)
    const before = first.frames.length
    air.run(1000)
    // Equal last frames show that both hear one encoding at the same point, not one started for
    // each.
    expect(late.frames.slice(-5)).toEqual(first.frames.slice(-5))
    expect(first.frames.length - before).toBeGreaterThan(35)
    // Where the broadcast is, is where the clock says the programme is.
    expect(programme.sampleAt(air.now()) - air.broadcast.position).toBeLessThan(1152)
  })

  it('stops encoding when the last listener leaves and starts afresh at the clock', () => {
    const air = onAir()
    const one = air.listen()
    air.run(1000)
    one.leave()
    expect(air.broadcast.listenerCount).toBe(0)
    // A minute with nobody listening. Had encoding gone on or been caught up, the next listener
    // would receive some 720 000 bytes instead of one burst.
    air.run(60_000)
    const again = air.listen()
    expect(again.bytes()).toBeLessThan(14_000)
    expect(programme.sampleAt(air.now()) - air.broadcast.position).toBeLessThan(1152)
  })
})
