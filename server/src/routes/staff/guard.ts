import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../../services'
import type { StaffMember, StaffRole } from '../../domain/staff/accounts'
import { findStaffSession, type FoundStaffSession } from '../../domain/staff/sessions'

/** The console's session cookie, sent only to the console's own paths. */
export const STAFF_COOKIE = 'zanfora_staff'
const COOKIE_PATH = '/staff'

/** The header every change repeats the session's CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token'

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member whose session cookie came with the request. */
    staff?: StaffMember
    /** That member's session as the guard found it, so no handler looks it up again. */
    staffSession?: FoundStaffSession
  }
}

/** The value of one cookie of the request. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

// Browsers keep a Secure cookie only over HTTPS; on the machine itself the console runs on plain HTTP.
const localHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/** The Set-Cookie value for a session token (an empty token with no lifetime clears it). */
export function sessionCookie(request: FastifyRequest, token: string, maxAgeSeconds: number) {
  const secure = !localHosts.has(request.hostname.toLowerCase())
  return [
    `${STAFF_COOKIE}=${token}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ')
}

// A refused request's body is never read: the connection ends with the answer. Left open, Node
// would take in and throw away the rest of the body to keep it, which for 2 MB bodies in a loop
// keeps the event loop busy. A browser still reads an answer that comes before its upload ends.
function refuse(reply: FastifyReply, code: number, message: string) {
  const { headers } = reply.request
  if (headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0)
    reply.header('connection', 'close')
  return reply.code(code).send({ message })
}

/**
 * The routes' onRequest hook: lets through a live staff session of one of the roles; every
 * request but a GET must also repeat the session's CSRF token. A participant's bearer token is
 * never a session. It runs before the body is read, so a refused request costs no parsing.
 */
export function staffOnly(s: Services, roles: readonly StaffRole[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization)
      return refuse(reply, 401, 'Esta sección es solo para el personal de la cadena')
    const token = cookieOf(request, STAFF_COOKIE)
    const session = token ? await findStaffSession(s.db, token, s.wallNow()) : undefined
    if (!session) return refuse(reply, 401, 'Inicia sesión para continuar')
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const sent = request.headers[CSRF_HEADER]
      if (typeof sent !== 'string' || sent !== session.csrf)
        return refuse(reply, 403, 'La solicitud no trae el código de seguridad de la sesión')
    }
    if (!roles.includes(session.member.role))
      return refuse(reply, 403, 'Tu cuenta no tiene permiso para esta sección')
    request.staff = session.member
    request.staffSession = session
  }
}
