import type { LightMyRequestResponse } from 'fastify'
import { saveStaffAccount, type StaffRole } from '../domain/staff/accounts'
import type { TestApp } from './test-app'

/** The password every staff account of the tests gets. */
export const STAFF_PASSWORD = 'ClaveDelPersonal1'
let counter = 0

/** A logged-in staff member: the session cookie and its CSRF token. */
export interface StaffLogin {
  email: string
  cookie: string
  csrf: string
}

/** Creates a staff account of the role on the test server and logs it in. */
export async function staffLogin(t: TestApp, role: StaffRole, store?: string): Promise<StaffLogin> {
  const email = `${role}.${++counter}.${Date.now() % 100_000}@ruvira.co`
  await saveStaffAccount(
    t.app.promo.db,
    { email, role, password: STAFF_PASSWORD, store },
    t.app.promo.nowIso(),
  )
  const reply = await t.app.inject({
    method: 'POST',
    url: '/staff/api/sesion',
    payload: { correo: email, contrasena: STAFF_PASSWORD },
  })
  if (reply.statusCode !== 200) throw new Error(`staff login refused: ${reply.body}`)
  return {
    email,
    cookie: String(reply.headers['set-cookie']).split(';')[0]!,
    csrf: (reply.json() as { csrf: string }).csrf,
  }
}

/** A request of the console, as the member. */
export function staffSend(
  t: TestApp,
  who: StaffLogin,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload }),
    headers: { cookie: who.cookie, 'x-csrf-token': who.csrf },
  })
}
