import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isCalendarDate, localDate } from '../clock'
import { calendarMatch, matchDay, matchesOfDay } from '../domain/matches'
import { savePredictions, storedGoals } from '../domain/predictions'
import { BadRequest, goalsField, idField, parseBody } from '../domain/rules'
import { baseUrl } from './base-url'

const predictionsBody = z.object({
  participante_id: idField('participante_id'),
  pronosticos: z
    .array(
      z.object(
        { partido_id: idField('partido_id'), goalsHomeTeam: goalsField, goalsAwayTeam: goalsField },
        { error: 'Cada pronóstico debe tener partido_id, goalsHomeTeam y goalsAwayTeam' },
      ),
      {
        error: 'pronosticos debe ser una lista',
      },
    )
    .min(1, 'No hay pronósticos para guardar')
    .max(64, 'Demasiados pronósticos en una sola solicitud'),
})

/** Today's matches, the calendar and the participant's predictions. */
export default async function matchRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, replies } = app.promo
  const tz = clock.timeZone
  const today = () => localDate(clock.now(), tz)

  app.get('/api/partidos/partidos_hoy', async (request, reply) => {
    const date = today()
    const base = baseUrl(request, app.promo.config)
    const text = await replies.get(`today|${date}|${base}`, async () => {
      const rows = await matchesOfDay(db, date, tz)
      // Without `grupos` the app keeps no day list and says there are no matches today.
      return rows.length > 0 ? matchDay(date, rows, tz, base) : { status: false, fecha: date }
    })
    return reply.header('content-type', 'application/json; charset=utf-8').send(text)
  })

  app.get<{ Params: { fecha: string } }>(
    '/api/partidos/partidos_por_fecha/:fecha',
    async (request, reply) => {
      const { fecha } = request.params
      if (!isCalendarDate(fecha)) throw new BadRequest('La fecha debe tener la forma AAAA-MM-DD')
      const base = baseUrl(request, app.promo.config)
      const text = await replies.get(`day|${fecha}|${base}`, async () => {
        const rows = await matchesOfDay(db, fecha, tz)
        return rows.length > 0
          ? { partidos: rows.map((r) => calendarMatch(r, tz, base)) }
          : { status: false }
      })
      return reply.header('content-type', 'application/json; charset=utf-8').send(text)
    },
  )

  app.get<{ Params: { id: string } }>(
    '/api/participantes/mis_pronosticos_partidos_hoy/:id',
    { preHandler: app.authenticate },
    async (request) => {
      app.assertSelf(request, request.params.id)
      const date = today()
      const rows = await matchesOfDay(db, date, tz)
      const stored = await storedGoals(
        app.promo,
        request.participantId!,
        rows.map((r) => r.id),
      )
      if (stored.size === 0) return { respuesta: false }
      return {
        respuesta: true,
        ...matchDay(date, rows, tz, baseUrl(request, app.promo.config), stored),
      }
    },
  )

  app.post(
    '/api/partidos/guardar_pronosticos_partidos',
    { preHandler: app.authenticate },
    async (request) => {
      const body = parseBody(predictionsBody, request.body)
      app.assertSelf(request, body.participante_id)
      const ids = body.pronosticos.map((p) => p.partido_id)
      if (new Set(ids).size !== ids.length)
        throw new BadRequest('Hay un partido repetido en los pronósticos')
      const result = await savePredictions(
        app.promo,
        request.participantId!,
        body.pronosticos.map((p) => ({
          matchId: p.partido_id,
          home: p.goalsHomeTeam,
          away: p.goalsAwayTeam,
        })),
      )
      if (result.stored === 0) {
        return {
          respuesta: false,
          mensaje: 'Estos partidos ya no reciben pronósticos o ya los habías guardado',
        }
      }
      const parts = ['¡Listo! Guardamos tus pronósticos.']
      if (result.credited > 0) parts.push(`Sumaste ${result.credited} puntos por jugar la polla.`)
      if (result.refused > 0) {
        parts.push(
          result.refused === 1
            ? 'Un partido ya no recibía pronósticos.'
            : `${result.refused} partidos ya no recibían pronósticos.`,
        )
      }
      return { respuesta: true, mensaje: parts.join(' ') }
    },
  )
}
