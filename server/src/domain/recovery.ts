import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Services } from '../services'
import { setPasswordHash } from '../store/participants'
import { emailKey } from './accounts'
import { clientKey } from './client-address'
import { hashPassword } from './passwords'

// No 0/O or 1/I: the code is read from a mail and typed on a phone.
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const codeLength = 8

function newCode(): string {
  return Array.from({ length: codeLength }, () => alphabet[randomInt(alphabet.length)]).join('')
}

function hashCode(code: string): string {
  return createHash('sha256').update(code.trim().toUpperCase()).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

// After a code went out, the next one to the same address waits 1 minute, then 2, 4, 8…, at
// most as long as a code lives: a flood of requests from anywhere sends few mails, and the owner
// always holds a live code from the latest mail.
function waitMinutes(mailedToday: number, cap: number): number {
  return mailedToday === 0 ? 0 : Math.min(2 ** (mailedToday - 1), cap)
}

/** What a recovery request came to: the id to answer with, and whether a limit held it back. */
export interface RecoveryRequest {
  recoveryId: string
  /** The client address had used up its requests: nothing was looked up or mailed. */
  limited: boolean
  /** The code could not be mailed (for the log only). */
  mailFault?: Error
}

/**
 * Starts a recovery. The answer never tells whether the address is registered: it always carries
 * a fresh opaque recovery id. For a known address that id takes any live code mailed to it; a
 * new code is mailed unless one went out too recently. Each client address has a limit of its
 * own, so one attacker cannot flood, and no number of requests from elsewhere silences the owner.
 */
export async function requestRecovery(
  s: Services,
  email: string,
  client: string,
): Promise<RecoveryRequest> {
  const recoveryId = randomBytes(16).toString('base64url')
  const { maxRequests, requestMinutes, codeMinutes } = s.config.recovery
  const wait = await s.limits.take([
    { key: `recovery|${clientKey(client)}`, max: maxRequests, minutes: requestMinutes },
  ])
  if (wait > 0) return { recoveryId, limited: true }
  const p = await s.db
    .selectFrom('participants')
    .select(['id', 'full_name', 'email'])
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst()
  if (!p) return { recoveryId, limited: false }
  const now = s.clock.now()
  const at = new Date(now).toISOString()
  const code = await s.db.transaction().execute(async (trx) => {
    // Simultaneous requests for one address decide one after another whether a mail goes out.
    if (s.engine === 'postgres')
      await trx.selectFrom('participants').select('id').where('id', '=', p.id).forUpdate().execute()
    await trx
      .insertInto('recovery_requests')
      .values({
        id: recoveryId,
        participant_id: p.id,
        attempts: 0,
        expires_at: new Date(now + codeMinutes * 60_000).toISOString(),
        created_at: at,
      })
      .execute()
    const today = await trx
      .selectFrom('recovery_codes')
      .select(['created_at', 'used', 'expires_at'])
      .where('participant_id', '=', p.id)
      .where('created_at', '>', new Date(now - 86_400_000).toISOString())
      .orderBy('created_at', 'desc')
      .execute()
    const live = today.find((c) => Number(c.used) === 0 && c.expires_at > at)
    const waitMs = waitMinutes(today.length, codeMinutes) * 60_000
    if (live && now - Date.parse(live.created_at) < waitMs) return undefined
    const fresh = newCode()
    await trx
      .insertInto('recovery_codes')
      .values({
        id: randomBytes(16).toString('base64url'),
        participant_id: p.id,
        code_hash: hashCode(fresh),
        expires_at: new Date(now + codeMinutes * 60_000).toISOString(),
        attempts: 0,
        used: 0,
        created_at: at,
      })
      .execute()
    return fresh
  })
  if (!code) return { recoveryId, limited: false }
  try {
    await s.mailer.send({
      to: p.email,
      subject: 'Código para cambiar tu contraseña de Zanfora',
      text:
        `Hola, ${p.full_name}:\n\nTu código para cambiar la contraseña es: ${code}\n\n` +
        `Vence en ${codeMinutes} minutos y sirve una sola vez. Si no lo pediste, ignora este mensaje.`,
    })
  } catch (error) {
    // The answer must not tell a registered address from another by a failure.
    return { recoveryId, limited: false, mailFault: error as Error }
  }
  return { recoveryId, limited: false }
}

/** Outcome of a password change by code. */
export type ChangeResult = 'changed' | 'wrong' | 'invalid' | 'exhausted'

/**
 * Changes the password when the code matches a live code of the recovery's participant; each
 * recovery id counts its own wrong attempts.
 */
export async function changePassword(
  s: Services,
  recoveryId: string,
  code: string,
  password: string,
): Promise<ChangeResult> {
  const now = s.nowIso()
  const max = s.config.recovery.maxAttempts
  // The attempt is counted before the code is compared, in one conditional statement: of any
  // number of simultaneous tries with one id, only `max` get as far as the comparison.
  const request = await s.db
    .updateTable('recovery_requests')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', recoveryId)
    .where('attempts', '<', max)
    .where('expires_at', '>', now)
    .returning(['participant_id', 'attempts'])
    .executeTakeFirst()
  if (!request) {
    const spent = await s.db
      .selectFrom('recovery_requests')
      .select('id')
      .where('id', '=', recoveryId)
      .where('attempts', '>=', max)
      .where('expires_at', '>', now)
      .executeTakeFirst()
    return spent ? 'exhausted' : 'invalid'
  }
  const participantId = request.participant_id
  const live = await s.db
    .selectFrom('recovery_codes')
    .select(['id', 'code_hash'])
    .where('participant_id', '=', participantId)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .execute()
  if (live.length === 0) return 'invalid'
  const typed = hashCode(code)
  const match = live.find((c) => sameHash(c.code_hash, typed))
  if (!match) return request.attempts >= max ? 'exhausted' : 'wrong'
  // Hashed before the claim: a busy server must not spend the code and keep the old password.
  const passwordHash = await s.passwordChecks.run(() => hashPassword(password))
  // Marking the code used is the claim: of two tries with the right code, one wins.
  const claimed = await s.db
    .updateTable('recovery_codes')
    .set({ used: 1 })
    .where('id', '=', match.id)
    .where('used', '=', 0)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) === 0) return 'invalid'
  await s.db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, participantId, passwordHash)
    // The other codes mailed meanwhile end with this one.
    await trx
      .updateTable('recovery_codes')
      .set({ used: 1 })
      .where('participant_id', '=', participantId)
      .where('used', '=', 0)
      .execute()
    // Whoever knew the old password loses the sessions it opened.
    await s.sessions.revokeAll(trx, participantId)
  })
  return 'changed'
}
