import type { FastifyInstance } from 'fastify'
import { myPredictions } from '../domain/my-predictions'
import { readStandings } from '../domain/standings-board'
import { baseUrl } from './base-url'
import { formatLocal } from '../clock'

/** The pool as a competition: the participant's predictions with what they earned, the standings. */
export default async function standingsRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.promo
  const auth = { preHandler: app.authenticate }

  app.get<{ Params: { id: string } }>(
    '/api/participantes/mis_pronosticos/:id',
    auth,
    async (request) => {
      app.assertSelf(request, request.params.id)
      const dias = await myPredictions(
        db,
        request.participantId!,
        clock.timeZone,
        baseUrl(request, config),
        config.points.exactScore,
      )
      return { dias }
    },
  )

  app.get<{ Params: { id: string } }>(
    '/api/participantes/tabla_posiciones/:id',
    auth,
    async (request, reply) => {
      app.assertSelf(request, request.params.id)
      const s = await readStandings(db, request.participantId!)
      const head = JSON.stringify({
        total: s.total,
        actualizada: s.actualizada && formatLocal(Date.parse(s.actualizada), clock.timeZone),
        propia: s.propia,
        indice_propia: s.propiaEnPrimeros < 0 ? null : s.propiaEnPrimeros,
      })
      // The first ones are the same for everyone: their kept text goes out as it is.
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .send(`${head.slice(0, -1)},"primeros":${s.primerosJson}}`)
    },
  )
}
