// PCM synthesis of the programme: every sample is a function of its place in the loop alone, so
// any stretch can be rendered on its own (a late joiner, a second server) and sounds the same.
import type { MusicStyle, Programme } from './programme'

const TAU = Math.PI * 2

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12)

/** White noise in [-1, 1], fixed for each sample number. */
function noise(n: number): number {
  let x = n >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d)
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b)
  x ^= x >>> 16
  return (x >>> 0) / 2147483648 - 1
}

/** A number in [0, 1) fixed for a pair of integers: the tune's choices. */
function pick(a: number, b: number): number {
  return (noise(a * 7919 + b * 104_729) + 1) / 2
}

/** Seconds since the latest of the hits (sixteenths of a bar) at or before this sixteenth. */
function sinceHit(step: number, into: number, sixteenth: number, hits: readonly number[]): number {
  for (let back = 0; back < 8; back++) {
    if (hits.includes((((step - back) % 16) + 16) % 16)) return back * sixteenth + into
  }
  return -1
}

const attack = (t: number, rate: number) => Math.min(1, t * rate)

function kick(t: number): number {
  if (t < 0 || t > 0.6) return 0
  return (
    0.55 *
    attack(t, 400) *
    Math.exp(-t * 9) *
    Math.sin(TAU * (48 * t + 3.6 * (1 - Math.exp(-25 * t))))
  )
}

function snare(t: number, n: number): number {
  if (t < 0 || t > 0.3) return 0
  return (
    0.2 * attack(t, 1000) * Math.exp(-t * 22) * (0.75 * noise(n) + 0.25 * Math.sin(TAU * 190 * t))
  )
}

function leadVoice(kind: MusicStyle['lead'], f: number, t: number): number {
  const w = TAU * f * t
  switch (kind) {
    case 'marimba':
      return (Math.sin(w) + 0.35 * Math.sin(4 * w) * Math.exp(-t * 30)) * Math.exp(-t * 9)
    case 'flute':
      return (
        (Math.sin(w + 0.25 * Math.sin(TAU * 5 * t)) + 0.12 * Math.sin(2 * w)) * Math.exp(-t * 1.5)
      )
    case 'brass':
      return (
        ((Math.sin(w) + 0.5 * Math.sin(2 * w) + 0.3 * Math.sin(3 * w) + 0.15 * Math.sin(4 * w)) /
          1.6) *
        Math.exp(-t * 2.5)
      )
  }
}

/** One sample of a music bed, `u` seconds into the piece. */
function music(style: MusicStyle, seed: number, u: number, n: number): number {
  const beat = 60 / style.bpm
  const sixteenth = beat / 4
  const s16 = Math.floor(u / sixteenth)
  const into = u - s16 * sixteenth
  const bar = Math.floor(s16 / 16)
  const step = s16 % 16
  const barLength = beat * 4
  const inBar = u - bar * barLength
  const chord = style.chords[bar % style.chords.length] ?? [0, 4, 7]

  let out = kick(sinceHit(step, into, sixteenth, style.kick))
  out += snare(sinceHit(step, into, sixteenth, style.snare), n)
  // A shaker on every sixteenth, the off ones softer.
  out += 0.05 * Math.exp(-into * 50) * noise(n + 17) * (step % 2 === 0 ? 1 : 0.55)

  // Bass: the chord's root on the beats, its fifth on the offbeat before the next chord.
  const bassSteps = [0, 6, 8, 12]
  const bassT = sinceHit(step, into, sixteenth, bassSteps)
  const bassStep = (((step - Math.round((bassT - into) / sixteenth)) % 16) + 16) % 16
  const bassNote = style.root - 24 + (chord[0] ?? 0) + (bassStep === 6 || bassStep === 12 ? 7 : 0)
  if (bassT >= 0) {
    const w = TAU * hz(bassNote) * bassT
    out +=
      0.28 * attack(bassT, 200) * Math.exp(-bassT * 2.5) * (Math.sin(w) + 0.25 * Math.sin(2 * w))
  }

  // Pad: the chord held through the bar, faded at its edges so a change never clicks.
  const edge = Math.min(1, inBar * 8, (barLength - inBar) * 8)
  let pad = 0
  for (const tone of chord) pad += Math.sin(TAU * hz(style.root + tone) * u)
  out += 0.04 * edge * (0.85 + 0.15 * Math.sin(TAU * 0.5 * u)) * pad

  // Tune: eighth notes from the scale, a four-bar phrase sung twice then varied.
  const eighth = beat / 2
  const e8 = Math.floor(u / eighth)
  const t = u - e8 * eighth
  const phrase = Math.floor(e8 / 64) % 2
  const choice = pick(seed * 3 + phrase, e8 % 32)
  if (choice > 0.28) {
    const degree = Math.floor(pick(seed * 5 + phrase, (e8 % 32) + 101) * style.scale.length)
    const f = hz(style.root + 12 + (style.scale[degree] ?? 0))
    const shape = attack(t, 150) * Math.min(1, (eighth - t) * 150)
    out += 0.16 * shape * leadVoice(style.lead, f, t)
  }
  return out
}

/** One sample of the station's jingle: a rising bell arpeggio that lands on a chord. */
function jingle(u: number, n: number): number {
  let out = 0
  const notes = [72, 76, 79, 84, 88]
  notes.forEach((note, i) => {
    const t = u - 0.2 - i * 0.16
    if (t < 0 || t > 2.5) return
    const w = TAU * hz(note) * t
    out +=
      0.2 *
      attack(t, 300) *
      Math.exp(-t * 3) *
      (Math.sin(w) + 0.4 * Math.sin(2.76 * w) * Math.exp(-t * 6))
  })
  const c = u - 1.2
  if (c >= 0) {
    let chord = 0
    for (const note of [60, 64, 67, 72]) chord += Math.sin(TAU * hz(note) * c)
    out += 0.09 * attack(c, 40) * Math.exp(-c * 0.9) * chord
  }
  out += kick(u - 1.2) + kick(u - 1.5)
  // A swell of noise under the arpeggio.
  if (u < 1.4) out += 0.04 * Math.sin((Math.PI * u) / 1.4) * noise(n)
  return out
}

/** Renders `count` samples of the programme from absolute sample number `start`. */
export function render(programme: Programme, start: number, count: number): Int16Array {
  const out = new Int16Array(count)
  const rate = programme.rate
  let i = 0
  while (i < count) {
    const { slot, offset } = programme.slotOf(start + i)
    const run = Math.min(count - i, slot.length - offset)
    const style = slot.piece.style
    for (let k = 0; k < run; k++) {
      const n = start + i + k
      const u = (offset + k) / rate
      const left = (slot.length - offset - k) / rate
      const value = style ? music(style, slot.index, u, n) : jingle(u, n)
      const fade = style ? Math.min(1, u / 0.4, left / 0.4) : Math.min(1, u / 0.05, left / 0.3)
      out[i + k] = Math.round(Math.tanh(value * fade) * 0.85 * 32767)
    }
    i += run
  }
  return out
}
