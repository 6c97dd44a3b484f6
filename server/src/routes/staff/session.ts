import { checkCredentials } from '../../domain/accounts'
import { clientKey } from '../../domain/client-address'
import { closeStaffSession, findStaffSession, openStaffSession } from '../../domain/staff/sessions'
import { cookieOf, sessionCookie, STAFF_COOKIE } from './guard'
import { sectionRoutes } from './section-routes'

/** Logging in and out of the console, and the session a reloaded console carries on with. */
export default sectionRoutes('session', (app) => {
  const s = app.promo
  return {
    // Log-in: a JSON body only, which a cross-site form cannot send.
    logIn: async (request, reply, readBody) => {
      if (!request.headers['content-type']?.startsWith('application/json'))
        return reply.code(415).send({ message: 'Tipo de contenido no admitido' })
      const body = readBody()
      const email = body.correo.trim().toLowerCase()
      // The participants' login check and limits, under a key of the staff's own.
      const result = await checkCredentials(s, `staff:${email}`, request.ip, body.contrasena, () =>
        s.db
          .selectFrom('staff_accounts')
          .select(['id', 'password_hash', 'role', 'store'])
          .where('email', '=', email)
          .executeTakeFirst(),
      )
      if ('refused' in result) {
        if (!result.limited) return reply.code(401).send({ message: result.refused })
        request.log.warn(`staff login limit reached for ${clientKey(request.ip)}`)
        return reply.code(429).send({ message: result.refused })
      }
      const { account } = result
      const hours = s.config.staffSessionHours
      const session = await openStaffSession(s.db, account.id, s.wallNow(), hours)
      reply.header('set-cookie', sessionCookie(request, session.token, hours * 3600))
      return { correo: email, rol: account.role, tienda: account.store, csrf: session.csrf }
    },

    // Who is logged in, with the CSRF token, so a reloaded console carries on.
    current: async (request) => {
      const { member, csrf } = request.staffSession!
      return { correo: member.email, rol: member.role, tienda: member.store, csrf }
    },

    // The console's first look: no session is an answer, not a refusal (the browser logs a 401).
    probe: async (request) => {
      const token = request.headers.authorization ? undefined : cookieOf(request, STAFF_COOKIE)
      const found = token ? await findStaffSession(s.db, token, s.clock.now()) : undefined
      if (!found) return { sesion: false as const }
      const { member, csrf } = found
      return {
        sesion: true as const,
        correo: member.email,
        rol: member.role,
        tienda: member.store,
        csrf,
      }
    },

    logOut: async (request, reply) => {
      await closeStaffSession(s.db, request.staffSession!)
      reply.header('set-cookie', sessionCookie(request, '', 0))
      return { salida: true as const }
    },
  }
})
