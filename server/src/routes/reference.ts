import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formatLocal } from '../clock'
import { wheelOpen } from '../domain/roulette'
import { listWheel } from '../domain/roulette-spins'
import { WHEEL_REPLY } from '../replies/served-wheel'
import { baseUrl, radioHostFor, uploadUrl } from './base-url'

const jsonType = 'application/json; charset=utf-8'

/** Reference data: public, the same for everyone, served as JSON built once. */
export default async function referenceRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock, replies } = app.promo

  // Not async: a reply already built goes out without a promise in between.
  // A reply without addresses in it is kept once for every host (`perHost` false).
  const cached =
    (name: string, build: (base: string) => Promise<unknown>, perHost = true) =>
    (request: FastifyRequest, reply: FastifyReply) => {
      const base = baseUrl(request, config)
      const key = perHost ? `${name}|${base}` : name
      const json = replies.peek(key)
      if (json) return reply.header('content-type', jsonType).send(json)
      return replies
        .get(key, () => build(base))
        .then((built) => reply.header('content-type', jsonType).send(built))
    }

  app.get('/api/general/fecha_hora_servidor', async () => ({
    fecha_hora: formatLocal(clock.now(), clock.timeZone),
  }))

  app.get(
    '/api/general/banner',
    cached('banner', async (base) => {
      const rows = await db
        .selectFrom('banners')
        .selectAll()
        .orderBy('position')
        .orderBy('id')
        .execute()
      return rows.map((b) => ({
        id: b.id,
        nombre: b.name,
        orden: b.position,
        ruta: uploadUrl(base, b.image),
        url: b.url,
      }))
    }),
  )

  app.get(
    '/api/ciudades/all/',
    cached('cities', async () => {
      const rows = await db.selectFrom('cities').selectAll().orderBy('name').execute()
      return rows.map((c) => ({ id: c.id, nombre: c.name }))
    }),
  )

  app.get(
    '/api/equipos/all',
    cached('teams', async (base) => {
      const rows = await db
        .selectFrom('teams')
        .selectAll()
        .orderBy('group_name')
        .orderBy('name')
        .execute()
      // `favorito` is the tick box's state; the favourites dialog sets it from the participant's own list.
      return rows.map((t) => ({
        codigo: t.code,
        nombre: t.name,
        imagen: uploadUrl(base, t.flag),
        favorito: 'false',
      }))
    }),
  )

  // The same kept reply the server draws the spins over (`domain/roulette-spins.ts`).
  app.get(
    '/api/premios/premios_ruleta_movil',
    cached(WHEEL_REPLY, () => listWheel(db), false),
  )

  app.get(
    '/api/premios/all',
    cached('catalogue', async (base) => {
      const rows = await db
        .selectFrom('catalogue_prizes')
        .selectAll()
        .where('active', '=', 1)
        .orderBy('position')
        .orderBy('id')
        .execute()
      return rows.map((p) => ({
        id: p.id,
        nombre: p.name,
        puntos: p.points,
        imagen: uploadUrl(base, p.image),
      }))
    }),
  )

  app.get(
    '/api/premios/sistema_premios',
    cached('prize-system', async () => {
      const rows = await db.selectFrom('prize_system').selectAll().orderBy('id').execute()
      return rows.map((r) => ({
        id: r.id,
        accion: r.action,
        puntos: r.points,
        frecuencia: r.frequency,
      }))
    }),
  )

  app.get('/api/participantes/total_ganadores_ruleta', async () => {
    const { open, winners } = await wheelOpen(app.promo)
    return { respuesta: open, total_ganadores_ruleta: winners }
  })

  app.get('/settings.json', async (request, reply) => {
    // A deployment may change it at any time: asked again at every start of the app.
    reply.header('cache-control', 'no-cache')
    const s = config.appSettings
    return {
      strUrlHost: baseUrl(request, config),
      hrefOfertas: s.hrefOfertas,
      hrefLanding: s.hrefLanding,
      radioHost: radioHostFor(request, config),
      hrefPromocion: s.hrefPromocion,
      correoServicio: s.correoServicio,
      // The app reads and writes every date on this wall clock, as the server does.
      zonaHoraria: config.timeZone,
    }
  })
}
