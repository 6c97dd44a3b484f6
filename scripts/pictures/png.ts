/*
 * Turns premultiplied RGBA pixels into a complete PNG held in memory. The encoder restores plain
 * colour on a copy, drops the alpha channel if no pixel needs it, filters the rows, deflates them
 * and wraps the result in checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

/**
 * Precomputes the checksum step for each byte value, so the loop over the data needs one lookup
 * per byte. The final shift keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, k) => {
  let c = k
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Undoes the renderer's premultiplied alpha, in place. */
function unpremultiply(px: Buffer): void {
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3] ?? 0
    // Alpha 0 would divide by zero and 255 changes nothing. Otherwise 64 at alpha 128 becomes 128.
    if (a === 0 || a === 255) continue
    for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round(((px[i + c] ?? 0) * 255) / a))
  }
}

// Per row, the PNG filter whose output has the smallest sum of absolute values (the usual heuristic).
function filterRows(raw: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  // These buffers are reused for every row, so the winner must be copied out before the next row
  // starts.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride)
    // The first row has no row above it and is predicted from zeros, as the format requires.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      const o = cand[f] ?? Buffer.alloc(stride)
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const x = row[i] ?? 0
        const a = i >= bpp ? (row[i - bpp] ?? 0) : 0
        const b = prev[i] ?? 0
        const c = i >= bpp ? (prev[i - bpp] ?? 0) : 0
        let p = x
        if (f === 1) p = x - a
        else if (f === 2) p = x - b
        else if (f === 3) p = x - ((a + b) >> 1)
        else if (f === 4) {
          const pa = Math.abs(b - c)
          const pb = Math.abs(a - c)
          const pc = Math.abs(a + b - 2 * c)
          // The order of these ties is fixed by PNG; a decoder makes the same choice to restore
          // the byte.
          p = x - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)
        }
        const v = p & 0xff
        o[i] = v
        // Counts the byte as a signed difference, so 250 adds 6.
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    out[y * (stride + 1)] = best
    ;(cand[best] ?? Buffer.alloc(stride)).copy(out, y * (stride + 1) + 1)
  }
  return out
}

/**
 * Encodes premultiplied RGBA pixels as a PNG: RGB when fully opaque, RGBA otherwise, with a
 * filter chosen per row and maximum deflate, which keeps flat artwork small.
 */
export function encodePng(width: number, height: number, premultiplied: Buffer): Buffer {
  // Works on a copy, because the next step changes pixels in place.
  const px = Buffer.from(premultiplied)
  unpremultiply(px)
  let opaque = true
  for (let i = 3; i < px.length; i += 4)
    if (px[i] !== 255) {
      opaque = false
      break
    }
  const bpp = opaque ? 3 : 4
  let raw = px
  if (opaque) {
    raw = Buffer.alloc(width * height * 3)
    for (let i = 0, j = 0; i < px.length; i += 4, j += 3) px.copy(raw, j, i, i + 3)
  }
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  const idat = deflateSync(filterRows(raw, width, height, bpp), { level: 9, memLevel: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
