import type { Hashing } from '../../host/hashing'

/** The request header that carries the answer to the server's challenge. */
export const PROOF_HEADER = 'X-Prueba-Trabajo'

// Digests asked for at once: Web Crypto answers each asynchronously, and one at a time most of
// the time would go to the round trips.
const batch = 32
// A challenge past this would keep a phone busy for minutes: not worth trying.
const maxBits = 24

/** Leading zero bits of a digest. */
export function leadingZeroBits(bytes: Uint8Array): number {
  let bits = 0
  for (const byte of bytes) {
    if (byte === 0) {
      bits += 8
      continue
    }
    return bits + Math.clz32(byte) - 24
  }
  return bits
}

/** The difficulty a challenge names (its third part), if it is one the app can answer. */
export function challengeBits(challenge: string): number | undefined {
  const bits = Number(challenge.split('.')[2])
  return Number.isInteger(bits) && bits >= 1 && bits <= maxBits ? bits : undefined
}

/**
 * Answers a proof-of-work challenge: the first `<challenge>:<nonce>` whose SHA-256 starts with
 * the zero bits the challenge names. About 2^bits digests; undefined for a challenge the app
 * cannot answer.
 */
export async function solveChallenge(
  challenge: string,
  hashing: Hashing,
): Promise<string | undefined> {
  const bits = challengeBits(challenge)
  if (bits === undefined) return undefined
  for (let start = 0; start < 2 ** (maxBits + 4); start += batch) {
    const tries = Array.from(
      { length: batch },
      (_, i) => `${challenge}:${(start + i).toString(36)}`,
    )
    const digests = await Promise.all(tries.map((text) => hashing.sha256(text)))
    const found = digests.findIndex((digest) => leadingZeroBits(digest) >= bits)
    if (found >= 0) return tries[found]
  }
  return undefined
}
