import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { z } from 'zod'
import { formatLocal } from '../../clock'
import { checkCredentials } from '../../domain/accounts'
import { clientKey } from '../../domain/client-address'
import { prizeOfCode } from '../../domain/pickup-codes'
import { idField, parseBody } from '../../domain/rules'
import { auditRows } from '../../domain/staff/audit'
import { deliverPrize, undoDelivery, type PrizeKind } from '../../domain/staff/deliveries'
import { cardOfPrize, participantCard } from '../../domain/staff/participant-card'
import { cookieOf, sessionCookie, STAFF_COOKIE, staffOnly } from './guard'
import { markProgress, STAGES, teamsProgress } from '../../domain/staff/progress'
import { saveResult, tournamentMatches } from '../../domain/staff/results'
import { closeStaffSession, findStaffSession, openStaffSession } from '../../domain/staff/sessions'

const loginBody = z.object({
  correo: z.string({ error: 'Escribe tu correo electrónico' }).min(1).max(200),
  contrasena: z.string({ error: 'Escribe tu contraseña' }).min(1).max(200),
})
const goals = z
  .number({ error: 'Los goles deben ser un número entero entre 0 y 99' })
  .int('Los goles deben ser un número entero entre 0 y 99')
  .min(0, 'Los goles deben ser un número entero entre 0 y 99')
  .max(99, 'Los goles deben ser un número entero entre 0 y 99')
const resultBody = z.object({ goles_local: goals, goles_visitante: goals })
const progressBody = z.object({
  alcanzada: z.boolean({ error: 'alcanzada debe ser verdadero o falso' }),
})
const deliveryBody = z.object({
  tienda: z.string().trim().max(100, 'El nombre de la tienda es demasiado largo').optional(),
})

async function staffRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const anyStaff = { onRequest: staffOnly(s, ['admin', 'tienda']) }
  const admin = { onRequest: staffOnly(s, ['admin']) }
  app.decorateRequest('staff', undefined)
  app.decorateRequest('staffSession', undefined)
  // Personal data, the CSRF token, the audit: no browser or proxy keeps any staff reply, refusals
  // and unknown addresses under /staff/api/ included.
  app.addHook('onSend', (request, reply, _payload, done) => {
    if (request.url.startsWith('/staff/api/')) reply.header('cache-control', 'no-store')
    done()
  })

  app.get('/staff', async (_request, reply) => reply.redirect('/staff/'))

  // Log-in: a JSON body only, which a cross-site form cannot send.
  app.post('/staff/api/sesion', async (request, reply) => {
    if (!request.headers['content-type']?.startsWith('application/json'))
      return reply.code(415).send({ message: 'Tipo de contenido no admitido' })
    const body = parseBody(loginBody, request.body)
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
  })

  // Who is logged in, with the CSRF token, so a reloaded console carries on.
  app.get('/staff/api/sesion', anyStaff, async (request) => {
    const { member, csrf } = request.staffSession!
    return { correo: member.email, rol: member.role, tienda: member.store, csrf }
  })

  // The console's first look: no session is an answer, not a refusal (the browser logs a 401).
  app.get('/staff/api/sesion/actual', async (request) => {
    const token = request.headers.authorization ? undefined : cookieOf(request, STAFF_COOKIE)
    const found = token ? await findStaffSession(s.db, token, s.clock.now()) : undefined
    if (!found) return { sesion: false }
    const { member, csrf } = found
    return { sesion: true, correo: member.email, rol: member.role, tienda: member.store, csrf }
  })

  app.post('/staff/api/sesion/salir', anyStaff, async (request, reply) => {
    await closeStaffSession(s.db, request.staffSession!)
    reply.header('set-cookie', sessionCookie(request, '', 0))
    return { salida: true }
  })

  app.get('/staff/api/partidos', admin, async () => tournamentMatches(s))

  app.post<{ Params: { id: string } }>(
    '/staff/api/partidos/:id/resultado',
    admin,
    async (request, reply) => {
      const id = parseBody(z.object({ id: idField('partido') }), request.params).id
      const body = parseBody(resultBody, request.body)
      const outcome = await saveResult(
        s,
        request.staff!,
        id,
        body.goles_local,
        body.goles_visitante,
      )
      if (!outcome) return reply.code(404).send({ message: 'Ese partido no existe' })
      return { guardado: true, acreditados: outcome.credited, revertidos: outcome.reversed }
    },
  )

  // When a result last brought the pool's standings up to date (the save waits for it).
  app.get('/staff/api/posiciones', admin, async () => {
    const state = await s.db
      .selectFrom('standings_state')
      .select(['ranked', 'updated_at'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
    return {
      actualizada: state.updated_at && formatLocal(Date.parse(state.updated_at), s.clock.timeZone),
      clasificados: Number(state.ranked),
    }
  })

  app.get('/staff/api/selecciones', admin, async () => ({
    fases: STAGES.map((x) => ({ codigo: x.code, nombre: x.name })),
    selecciones: await teamsProgress(s),
  }))

  app.post<{ Params: { code: string; stage: string } }>(
    '/staff/api/selecciones/:code/fases/:stage',
    admin,
    async (request, reply) => {
      const stage = STAGES.find((x) => x.code === request.params.stage)?.code
      if (!stage) return reply.code(404).send({ message: 'Esa fase no existe' })
      const body = parseBody(progressBody, request.body)
      const outcome = await markProgress(
        s,
        request.staff!,
        request.params.code,
        stage,
        body.alcanzada,
      )
      if (!outcome) return reply.code(404).send({ message: 'Esa selección no existe' })
      return { guardado: true, acreditados: outcome.credited, revertidos: outcome.reversed }
    },
  )

  app.get<{ Querystring: { q?: string } }>(
    '/staff/api/participantes',
    anyStaff,
    async (request, reply) => {
      const card = await participantCard(s, String(request.query.q ?? '').slice(0, 200))
      if (!card)
        return reply
          .code(404)
          .send({ message: 'No hay ningún participante con esa cédula o correo' })
      return card
    },
  )

  // A pickup code typed or scanned at the counter: the prize's owner, and which prize it is.
  app.get<{ Params: { codigo: string } }>(
    '/staff/api/codigos/:codigo',
    anyStaff,
    async (request, reply) => {
      const prize = await prizeOfCode(s.db, request.params.codigo.slice(0, 40))
      const card = prize && (await cardOfPrize(s, prize))
      if (!prize || !card)
        return reply.code(404).send({ message: 'Ningún premio tiene ese código de entrega' })
      return { tarjeta: card, premio: { tipo: prize.kind, id: prize.prize_id } }
    },
  )

  // A redeemed prize by its id, a roulette prize by its winner's id (one play each).
  const prizePaths: [string, PrizeKind][] = [
    ['/staff/api/premios-redimidos/:id', 'catalogo'],
    ['/staff/api/premios-ruleta/:id', 'ruleta'],
  ]
  for (const [path, kind] of prizePaths) {
    const prizeOf = (params: unknown) => ({
      kind,
      id: parseBody(z.object({ id: idField('premio') }), params).id,
    })
    const missing = kind === 'catalogo' ? 'Ese premio redimido no existe' : 'Ese premio no existe'

    app.post<{ Params: { id: string } }>(`${path}/entrega`, anyStaff, async (request, reply) => {
      const prize = prizeOf(request.params)
      const body = parseBody(deliveryBody, request.body ?? {})
      const store = body.tienda || request.staff!.store || 'Sin tienda'
      switch (await deliverPrize(s, request.staff!, prize, store)) {
        case 'delivered':
          return { entregado: true }
        case 'already-delivered':
          return reply.code(409).send({ message: 'Ese premio ya fue entregado' })
        case 'unknown':
          return reply.code(404).send({ message: missing })
      }
    })

    app.post<{ Params: { id: string } }>(
      `${path}/entrega/deshacer`,
      anyStaff,
      async (request, reply) => {
        switch (await undoDelivery(s, request.staff!, prizeOf(request.params))) {
          case 'undone':
            return { entregado: false }
          case 'not-delivered':
            return reply.code(409).send({ message: 'Ese premio no figura como entregado' })
          case 'too-late':
            return reply
              .code(409)
              .send({ message: 'Esa entrega ya no se puede deshacer desde esta cuenta' })
          case 'unknown':
            return reply.code(404).send({ message: missing })
        }
      },
    )
  }

  app.get('/staff/api/auditoria', admin, async () =>
    (await auditRows(s.db)).map((r) => ({
      id: r.id,
      fecha: formatLocal(Date.parse(r.created_at), s.clock.timeZone),
      correo: r.staff_email,
      accion: r.action,
      objeto: r.subject,
      antes: r.before,
      despues: r.after,
    })),
  )
}

/** The staff console's API under /staff/api/ (the console's files come with the built app). */
export default fp(staffRoutes, { name: 'staff', dependencies: ['services'] })
