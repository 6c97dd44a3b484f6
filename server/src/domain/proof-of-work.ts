import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Clock } from '../clock'
import type { Database } from '../db/schema'
import type { LimitStore } from './limits'

/** The request header that carries a solved challenge: `<challenge>:<nonce>`. */
export const PROOF_HEADER = 'x-prueba-trabajo'

/** What a challenge is for: one kind's proof does not pass for the other. */
export type ProofPurpose = 'registro' | 'login'

// Long enough to solve on a slow phone and send, short enough that a stock of them is stale soon.
const liveMs = 5 * 60_000
const secretKey = 'proof_secret'

/** Whether the SHA-256 of `text` starts with `bits` zero bits. */
export function hasLeadingZeros(text: string, bits: number): boolean {
  const hash = createHash('sha256').update(text).digest()
  let left = bits
  for (const byte of hash) {
    if (left <= 0) return true
    if (left >= 8) {
      if (byte !== 0) return false
      left -= 8
    } else return byte >> (8 - left) === 0
  }
  return left <= 0
}

/**
 * Proofs of work that stand in for a per-address budget once it is spent: many phones share one
 * address behind a carrier, and each of them can still get in by a fraction of a second of its
 * own work, while a script pays that for every try. A challenge is random, names its purpose,
 * difficulty and end, and is signed with a key every process reads from the database, so any
 * process can check one that another handed out, with no write; a solved one is taken once,
 * under a single-use key in the shared limit counters.
 */
export class ProofOfWork {
  #secret: Promise<Buffer> | undefined

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly limits: LimitStore,
    /** Leading zero bits the SHA-256 of `<challenge>:<nonce>` must have. */
    readonly difficulty: number,
  ) {}

  /** The signing key: made by whichever process needs it first, then the same for all. */
  #key(): Promise<Buffer> {
    this.#secret ??= (async () => {
      await this.db
        .insertInto('server_state')
        .values({ key: secretKey, value: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute()
      const row = await this.db
        .selectFrom('server_state')
        .select('value')
        .where('key', '=', secretKey)
        .executeTakeFirstOrThrow()
      return Buffer.from(row.value, 'base64url')
    })().catch((error: unknown) => {
      this.#secret = undefined
      throw error
    })
    return this.#secret
  }

  #sign(key: Buffer, body: string): string {
    return createHmac('sha256', key).update(body).digest('base64url').slice(0, 22)
  }

  /** A new challenge for `purpose`. */
  async challenge(purpose: ProofPurpose): Promise<string> {
    const body = [
      'p1',
      purpose,
      this.difficulty,
      (this.clock.now() + liveMs).toString(36),
      randomBytes(12).toString('base64url'),
    ].join('.')
    return `${body}.${this.#sign(await this.#key(), body)}`
  }

  /**
   * Whether `header` holds a solved, live challenge of ours for `purpose` never taken before;
   * taking it is what makes it spent.
   */
  async accept(header: string | string[] | undefined, purpose: ProofPurpose): Promise<boolean> {
    if (typeof header !== 'string' || header.length > 200) return false
    const [challenge = '', nonce = '', extra] = header.split(':')
    if (extra !== undefined || !/^[\w-]{1,32}$/.test(nonce)) return false
    const parts = challenge.split('.')
    if (parts.length !== 6) return false
    const [version, kind, difficulty, ends, random, mac] = parts as [string, ...string[]]
    const endsAt = parseInt(ends!, 36)
    if (version !== 'p1' || kind !== purpose || Number(difficulty) !== this.difficulty) return false
    if (!(endsAt > this.clock.now())) return false
    const expected = Buffer.from(this.#sign(await this.#key(), parts.slice(0, 5).join('.')))
    const given = Buffer.from(mac!)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false
    if (!hasLeadingZeros(header, this.difficulty)) return false
    const minutes = Math.max(1, Math.ceil((endsAt - this.clock.now()) / 60_000))
    return (await this.limits.take([{ key: `proof|${random}`, max: 1, minutes }])) === 0
  }
}
