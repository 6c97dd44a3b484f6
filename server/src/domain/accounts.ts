import { prepared } from '../db/prepared'
import type { Db } from '../db/schema'
import { isUniqueViolation } from '../db/unique-violation'
import type { Services } from '../services'
import { clientKey } from './client-address'
import { minutesText, type Limit } from './limits'
import { hashPassword, verifyPassword } from './passwords'
import { ruleCredit } from './points'
import { addMovement } from '../store/ledger'
import { insertParticipant } from '../store/participants'
import { recordAcceptance } from './policy-acceptance'

/** A new participant's details, already checked against the field rules. */
export interface Registration {
  cedula: string
  nombre_completo: string
  correo_electronico: string
  contrasena: string
  ciudad_id: number
  celular: string
}

/** The key an e-mail address is looked up by: neither the letter case nor the accents' encoding matters. */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase()
}

/** Why a registration was refused, or undefined when the details are free. */
async function takenMessage(s: Services, r: Registration): Promise<string | undefined> {
  const byEmail = await s.db
    .selectFrom('participants')
    .select('id')
    .where('email_key', '=', emailKey(r.correo_electronico))
    .executeTakeFirst()
  if (byEmail) return 'Ya existe un participante registrado con ese correo electrónico'
  const byId = await s.db
    .selectFrom('participants')
    .select('id')
    .where('id_number', '=', r.cedula)
    .executeTakeFirst()
  if (byId) return 'Ya existe un participante registrado con esa cédula'
  return undefined
}

/**
 * Registers a participant and credits the registration points; returns the new id, or why not:
 * an unknown city, or an e-mail or identity number already taken.
 */
export async function register(
  s: Services,
  r: Registration,
): Promise<{ id: number } | { refused: string }> {
  const city = await s.db
    .selectFrom('cities')
    .select('id')
    .where('id', '=', r.ciudad_id)
    .executeTakeFirst()
  if (!city) return { refused: 'La ciudad elegida no existe' }
  const taken = await takenMessage(s, r)
  if (taken) return { refused: taken }
  const passwordHash = await s.passwordChecks.run(() => hashPassword(r.contrasena))
  const at = s.nowIso()
  const rule = s.actions.registro!
  // The form says that registering accepts the policy in force: that version is recorded.
  const policy = s.policy.current()
  try {
    const id = await s.db.transaction().execute(async (trx) => {
      const id = await insertParticipant(trx, {
        idNumber: r.cedula,
        fullName: r.nombre_completo,
        email: r.correo_electronico,
        emailKey: emailKey(r.correo_electronico),
        phone: r.celular,
        cityId: r.ciudad_id,
        passwordHash,
        at,
      })
      await trx
        .insertInto('daily_counters')
        .values({ participant_id: id, action: rule.code, day: '', count: 1 })
        .execute()
      await addMovement(trx, ruleCredit(rule, id, at))
      await recordAcceptance(trx, id, policy.version, at)
      return id
    })
    return { id }
  } catch (error) {
    // Two registrations with the same details at once: the database's unique keys decide.
    if (isUniqueViolation(error))
      return { refused: (await takenMessage(s, r)) ?? 'Ya existe un participante con esos datos' }
    throw error
  }
}

// The two reads of every login, compiled once.
const recordRow = prepared((db: Db, participantId: number) =>
  db
    .selectFrom('participants as p')
    .innerJoin('cities as c', 'c.id', 'p.city_id')
    .select([
      'p.id',
      'p.id_number',
      'p.full_name',
      'p.email',
      'p.phone',
      'p.balance',
      'p.city_id',
      'c.name as city',
    ])
    .where('p.id', '=', participantId),
)
const accountByEmail = prepared((db: Db, key: string) =>
  db.selectFrom('participants').select(['id', 'password_hash']).where('email_key', '=', key),
)

/** The session record the login reply carries, every field a text. */
export async function sessionRecord(s: Services, participantId: number) {
  const [p] = (await recordRow(s.db, participantId)).rows
  if (!p) throw new Error(`participant ${participantId} not found`)
  return {
    id: String(p.id),
    cedula: p.id_number,
    nombre_completo: p.full_name,
    correo_electronico: p.email,
    celular: p.phone,
    puntos: String(p.balance),
    ciudad_id: String(p.city_id),
    ciudad: p.city,
  }
}

/**
 * The limits a login attempt counts against: failures of the account key from the client address,
 * and failures from the address across accounts; each held back a whole window once used up.
 */
export function loginLimits(s: Services, account: string, address: string): Limit[] {
  const { maxFailures, lockMinutes, maxPerAddress } = s.config.login
  const client = clientKey(address)
  return [
    { key: `login|${client}|${account}`, max: maxFailures, minutes: lockMinutes, hold: true },
    { key: `login|${client}`, max: maxPerAddress, minutes: lockMinutes, hold: true },
  ]
}

/** A refused login: its text, whether a limit refused it, and whether a proof of work would do. */
export interface LoginRefusal {
  refused: string
  limited?: boolean
  proofWanted?: boolean
}

/**
 * Checks a password against the account `lookUp` finds, under the login limits of `accountKey`
 * from `address`: the account, or a refusal text (`limited` when a limit refused it, which is
 * counted in the refusal figures). Every attempt is counted as a failure before its password is
 * checked, so a burst of simultaneous attempts counts against the limits at once; a success
 * takes it back. Once the address's budget is spent, `proof` (when given) may stand for it: the
 * account's own limit still counts and holds.
 */
export async function checkCredentials<Account extends { password_hash: string }>(
  s: Services,
  accountKey: string,
  address: string,
  password: string,
  lookUp: () => Promise<Account | undefined>,
  proof?: () => Promise<boolean>,
): Promise<{ account: Account } | LoginRefusal> {
  const [account, client] = loginLimits(s, accountKey, address) as [Limit, Limit]
  const tooMany = (ms: number) =>
    `Demasiados intentos fallidos. Intenta de nuevo en ${minutesText(ms)}.`
  let counted = [account.key, client.key]
  const locked = await s.limits.take([account, client])
  if (locked > 0) {
    await s.limits.refused('login', clientKey(address))
    // Whether the account alone would still be let in: then only the address's budget is spent.
    const accountLocked = proof ? await s.limits.take([account]) : locked
    if (accountLocked > 0) return { refused: tooMany(accountLocked), limited: true }
    if (!(await proof!())) {
      await s.limits.giveBack([account.key])
      return { refused: tooMany(locked), limited: true, proofWanted: true }
    }
    counted = [account.key]
  }
  let found: Account | undefined
  let matches: boolean
  try {
    found = await lookUp()
    const hash = found?.password_hash
    matches = await s.passwordChecks.run(() => verifyPassword(hash, password))
  } catch (error) {
    // Not checked (a database fault, a full queue): the attempt counts for nothing.
    await s.limits.giveBack(counted).catch(() => {})
    throw error
  }
  if (!matches || !found) return { refused: 'Correo electrónico o contraseña incorrectos' }
  // The account's failures from this address are forgotten; a success costs the address nothing.
  await s.limits.settle(
    [account.key],
    counted.filter((key) => key !== account.key),
  )
  return { account: found }
}

/**
 * Checks a participant's e-mail and password: the participant id, or a refusal as above. A
 * participant's login may bring a proof of work for a spent address budget.
 */
export async function checkLogin(
  s: Services,
  email: string,
  password: string,
  address: string,
  proof?: () => Promise<boolean>,
): Promise<{ id: number } | LoginRefusal> {
  const key = emailKey(email)
  const result = await checkCredentials(
    s,
    key,
    address,
    password,
    async () => (await accountByEmail(s.db, key)).rows[0],
    proof,
  )
  return 'account' in result ? { id: result.account.id } : result
}
