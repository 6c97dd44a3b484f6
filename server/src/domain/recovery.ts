import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Services } from '../services'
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

/**
 * Starts a recovery: for a known address, mails a single-use code that expires. Always returns a
 * fresh opaque recovery id, so the answer does not tell whether the address is registered, nor
 * whether the request was over the limit.
 */
export async function requestRecovery(s: Services, email: string, client: string): Promise<string> {
  const recoveryId = randomBytes(16).toString('base64url')
  // Each new code cancels the last one: unlimited requests would flood the mailbox and keep the
  // owner from ever using a code. Requests over the limit change nothing and mail nothing.
  if (!s.recoveryLimit.take([`mail|${emailKey(email)}`, `client|${clientKey(client)}`]))
    return recoveryId
  const p = await s.db
    .selectFrom('participants')
    .select(['id', 'full_name', 'email'])
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst()
  if (!p) return recoveryId
  const code = newCode()
  const minutes = s.config.recovery.codeMinutes
  await s.db.transaction().execute(async (trx) => {
    // A new code replaces any earlier one.
    await trx
      .updateTable('recovery_codes')
      .set({ used: 1 })
      .where('participant_id', '=', p.id)
      .where('used', '=', 0)
      .execute()
    await trx
      .insertInto('recovery_codes')
      .values({
        id: recoveryId,
        participant_id: p.id,
        code_hash: hashCode(code),
        expires_at: new Date(s.clock.now() + minutes * 60_000).toISOString(),
        attempts: 0,
        used: 0,
        created_at: s.nowIso(),
      })
      .execute()
  })
  await s.mailer.send({
    to: p.email,
    subject: 'Código para cambiar tu contraseña de Zanfora',
    text:
      `Hola, ${p.full_name}:\n\nTu código para cambiar la contraseña es: ${code}\n\n` +
      `Vence en ${minutes} minutos y sirve una sola vez. Si no lo pediste, ignora este mensaje.`,
  })
  return recoveryId
}

/** Outcome of a password change by code. */
export type ChangeResult = 'changed' | 'wrong' | 'invalid' | 'exhausted'

/** Changes the password when the code matches a live recovery; counts wrong attempts. */
export async function changePassword(
  s: Services,
  recoveryId: string,
  code: string,
  password: string,
): Promise<ChangeResult> {
  const now = s.nowIso()
  const max = s.config.recovery.maxAttempts
  // The attempt is counted before the code is compared, in one conditional statement: of any
  // number of simultaneous tries, only `max` get as far as the comparison.
  const live = await s.db
    .updateTable('recovery_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', recoveryId)
    .where('used', '=', 0)
    .where('attempts', '<', max)
    .where('expires_at', '>', now)
    .returning(['participant_id', 'code_hash', 'attempts'])
    .executeTakeFirst()
  if (!live) {
    const spent = await s.db
      .selectFrom('recovery_codes')
      .select('id')
      .where('id', '=', recoveryId)
      .where('used', '=', 0)
      .where('attempts', '>=', max)
      .where('expires_at', '>', now)
      .executeTakeFirst()
    return spent ? 'exhausted' : 'invalid'
  }
  if (!sameHash(live.code_hash, hashCode(code))) return live.attempts >= max ? 'exhausted' : 'wrong'
  // Marking the code used is the claim: of two tries with the right code, one wins.
  const claimed = await s.db
    .updateTable('recovery_codes')
    .set({ used: 1 })
    .where('id', '=', recoveryId)
    .where('used', '=', 0)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) === 0) return 'invalid'
  const passwordHash = await hashPassword(password)
  await s.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('participants')
      .set({ password_hash: passwordHash })
      .where('id', '=', live.participant_id)
      .execute()
    // Whoever knew the old password loses the sessions it opened.
    await s.sessions.revokeAll(trx, live.participant_id)
  })
  return 'changed'
}
