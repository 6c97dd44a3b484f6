import { hasLeadingZeros } from '../domain/proof-of-work'

/** The header value that answers a challenge, found as the app finds it. */
export function solveProof(challenge: string, bits: number): string {
  for (let nonce = 0; ; nonce++) {
    const answer = `${challenge}:${nonce.toString(36)}`
    if (hasLeadingZeros(answer, bits)) return answer
  }
}
