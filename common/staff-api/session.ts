// Logging in to the console and the session it holds.
import { z } from 'zod'
import { endpoint } from './endpoint'

/** What a staff account may do: `admin` everything, `tienda` find participants and deliver prizes. */
export const staffRole = z.enum(['admin', 'tienda'])
export type StaffRole = z.infer<typeof staffRole>
export const STAFF_ROLES: readonly StaffRole[] = staffRole.options

export const loginBody = z.object({
  correo: z.string({ error: 'Escribe tu correo electrónico' }).min(1).max(200),
  contrasena: z.string({ error: 'Escribe tu contraseña' }).min(1).max(200),
})

/** The logged-in staff member, with the token every change repeats. */
export const staffSession = z.strictObject({
  correo: z.string(),
  rol: staffRole,
  tienda: z.string().nullable(),
  csrf: z.string(),
})
export type StaffSession = z.infer<typeof staffSession>

/** The console's first look: the session the cookie holds, or none (an answer, not a refusal). */
export const sessionProbe = z.discriminatedUnion('sesion', [
  z.strictObject({ sesion: z.literal(false) }),
  staffSession.extend({ sesion: z.literal(true) }),
])

export const loggedOut = z.strictObject({ salida: z.literal(true) })

export const sessionApi = {
  logIn: endpoint('POST', 'sesion', { body: loginBody, reply: staffSession, open: true }),
  current: endpoint('GET', 'sesion', { reply: staffSession }),
  probe: endpoint('GET', 'sesion/actual', { reply: sessionProbe, open: true }),
  logOut: endpoint('POST', 'sesion/salir', { reply: loggedOut }),
}
