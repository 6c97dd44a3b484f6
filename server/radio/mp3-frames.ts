// Cuts an MP3 byte stream into whole frames, so a listener who joins late starts on a frame
// boundary instead of in the middle of one.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const RATES: Record<number, readonly number[]> = {
  3: [44_100, 48_000, 32_000],
  2: [22_050, 24_000, 16_000],
  0: [11_025, 12_000, 8_000],
}

/** Length in bytes of the MPEG Layer III frame whose header starts at `at`, or 0 if none does. */
export function frameLength(bytes: Uint8Array, at: number): number {
  const b1 = bytes[at + 1]
  const b2 = bytes[at + 2]
  if (bytes[at] !== 0xff || b1 === undefined || b2 === undefined || (b1 & 0xe0) !== 0xe0) return 0
  const version = (b1 >> 3) & 3
  if (version === 1 || ((b1 >> 1) & 3) !== 1) return 0
  const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4]
  const rate = RATES[version]?.[(b2 >> 2) & 3]
  if (!bitrate || !rate) return 0
  const padding = (b2 >> 1) & 1
  return Math.floor(((version === 3 ? 144_000 : 72_000) * bitrate) / rate) + padding
}

/** Collects encoder output and hands it on frame by frame. */
export class Mp3FrameSplitter {
  private pending = new Uint8Array(0)

  /** Adds bytes; returns every frame completed by them. Bytes before a frame header are dropped. */
  push(bytes: Uint8Array): Uint8Array[] {
    const data = new Uint8Array(this.pending.length + bytes.length)
    data.set(this.pending)
    data.set(bytes, this.pending.length)
    const frames: Uint8Array[] = []
    let at = 0
    while (at + 4 <= data.length) {
      const length = frameLength(data, at)
      if (length === 0) {
        at++
        continue
      }
      if (at + length > data.length) break
      frames.push(data.slice(at, at + length))
      at += length
    }
    this.pending = data.slice(at)
    return frames
  }
}
