// The demo radio's programme: music beds and jingles made up by the project, in one loop that
// runs on the wall clock, so every listener (and every server) is at the same point of it.

export const SAMPLE_RATE = 44_100

/** What a music bed is made of: tempo, key, chords and the timbre of its tune. */
export interface MusicStyle {
  bpm: number
  /** MIDI note of the key's root. */
  root: number
  /** One chord a bar, each as semitones above the root. */
  chords: readonly (readonly number[])[]
  /** Notes the tune picks from, as semitones above the root. */
  scale: readonly number[]
  lead: 'marimba' | 'flute' | 'brass'
  /** Drum hits on the sixteenths of a bar (0 to 15). */
  kick: readonly number[]
  snare: readonly number[]
}

export interface Piece {
  title: string
  seconds: number
  /** A music bed, or a jingle when absent. */
  style?: MusicStyle
}

const MINOR = [0, 3, 5, 7, 10, 12, 15]
const MAJOR = [0, 2, 4, 7, 9, 12, 14]

const JINGLE = 'Ruvira radio, la emisora de Zanfora'

/** The loop, in order. Titles are what the status page shows while a piece is on. */
export const PIECES: readonly Piece[] = [
  { title: JINGLE, seconds: 4.5 },
  {
    title: 'Cumbia de la hinchada',
    seconds: 54,
    style: {
      bpm: 96,
      root: 57,
      chords: [
        [0, 3, 7],
        [5, 8, 12],
        [7, 10, 14],
        [0, 3, 7],
      ],
      scale: MINOR,
      lead: 'flute',
      kick: [0, 8],
      snare: [4, 12],
    },
  },
  { title: JINGLE, seconds: 4.5 },
  {
    title: 'Vallenato del mediocampo',
    seconds: 48,
    style: {
      bpm: 112,
      root: 62,
      chords: [
        [0, 4, 7],
        [7, 11, 14],
        [5, 9, 12],
        [7, 11, 14],
      ],
      scale: MAJOR,
      lead: 'brass',
      kick: [0, 6, 8, 14],
      snare: [4, 12],
    },
  },
  { title: JINGLE, seconds: 4.5 },
  {
    title: 'Porro de la tribuna',
    seconds: 50,
    style: {
      bpm: 120,
      root: 60,
      chords: [
        [0, 4, 7],
        [5, 9, 12],
        [0, 4, 7],
        [7, 11, 14],
      ],
      scale: MAJOR,
      lead: 'marimba',
      kick: [0, 4, 8, 12],
      snare: [2, 6, 10, 14],
    },
  },
  { title: JINGLE, seconds: 4.5 },
  {
    title: 'Salsa del tiro libre',
    seconds: 52,
    style: {
      bpm: 104,
      root: 55,
      chords: [
        [0, 3, 7, 10],
        [5, 8, 12],
        [10, 14, 17],
        [7, 11, 14],
      ],
      scale: MINOR,
      lead: 'brass',
      kick: [0, 3, 8, 11],
      snare: [6, 12],
    },
  },
]

/** A piece of the loop with where it starts, in samples from the loop's start. */
export interface Slot {
  readonly index: number
  readonly piece: Piece
  readonly start: number
  readonly length: number
}

/** The loop laid out in samples. */
export class Programme {
  readonly slots: readonly Slot[]
  /** Samples in one round of the loop. */
  readonly length: number

  constructor(
    pieces: readonly Piece[] = PIECES,
    readonly rate = SAMPLE_RATE,
  ) {
    let start = 0
    this.slots = pieces.map((piece, index) => {
      const length = Math.round(piece.seconds * rate)
      const slot = { index, piece, start, length }
      start += length
      return slot
    })
    this.length = start
  }

  /** The programme's sample at a wall-clock time (milliseconds since the Unix epoch). */
  sampleAt(ms: number): number {
    return Math.floor((ms * this.rate) / 1000)
  }

  /** The slot a sample falls in, and the sample's place inside it. */
  slotOf(sample: number): { slot: Slot; offset: number } {
    const inLoop = ((sample % this.length) + this.length) % this.length
    let low = 0
    let high = this.slots.length - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if ((this.slots[mid]?.start ?? 0) <= inLoop) low = mid
      else high = mid - 1
    }
    const slot = this.slots[low] as Slot
    return { slot, offset: inLoop - slot.start }
  }

  /** The title on air at a wall-clock time. */
  titleAt(ms: number): string {
    return this.slotOf(this.sampleAt(ms)).slot.piece.title
  }
}
