/*
 * Serves the matches of today or of a given date, and lets a logged-in participant save
 * predictions and read back today's. The two public lists go through the shared replies store as
 * ready JSON text, while the participant's own routes are worked out on each request behind
 * app.authenticate and assertSelf. Saving checks the body's shape, then the owner, then repeated
 * matches, before savePredictions decides match by match. Its outcome feeds the metrics and the
 * Spanish message, in which refusalTexts explains what was left out.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isCalendarDate, localDate } from '../clock'
import { calendarMatch, matchDay, matchesOfDay } from '../domain/matches'
import {
  savePredictions,
  storedGoals,
  type Refusal,
  type RefusalReason,
} from '../domain/predictions'
import { BadRequest, goalsField, idField, parseBody } from '../domain/rules'
import { baseUrl } from './base-url'

/**
 * Takes 1 to 64 predictions. One invalid entry fails the whole body; repeated matches pass here
 * and are caught in the route.
 */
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

/** "A", "A y B", "A, B y C". */
function spanishList(items: string[]): string {
  // For A, B, C the slice joins to "A, B" and the last item follows " y ". An empty list gives an
  // empty text.
  return items.length < 2 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} y ${items.at(-1)}`
}

/** Says which predictions of a batch were not taken, and why, naming their matches. */
function refusalTexts(refused: Refusal[]): string[] {
  // A refusal without a name becomes '' instead of being dropped, so the count of unknown matches
  // below stays right.
  const named = (reason: RefusalReason) =>
    refused.filter((r) => r.reason === reason).map((r) => r.name ?? '')
  const texts: string[] = []
  const closed = named('closed')
  if (closed.length > 0) {
    const verb = closed.length === 1 ? 'recibía' : 'recibían'
    texts.push(`No tomamos ${spanishList(closed)}: ya no ${verb} pronósticos.`)
  }
  const decided = named('decided')
  if (decided.length > 0) {
    const verb = decided.length === 1 ? 'tiene' : 'tienen'
    texts.push(`No tomamos ${spanishList(decided)}: ya ${verb} resultado.`)
  }
  const predicted = named('predicted')
  if (predicted.length > 0) {
    const verb = predicted.length === 1 ? 'tenía' : 'tenían'
    texts.push(`${spanishList(predicted)} ya ${verb} tu pronóstico.`)
  }
  // Unknown matches are only counted, as there is no name to show for them.
  const unknown = named('unknown').length
  if (unknown === 1) texts.push('Un partido del envío no existe.')
  if (unknown > 1) texts.push(`${unknown} partidos del envío no existen.`)
  return texts
}

/** Today's matches, the calendar and the participant's predictions. */
export default async function matchRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, replies } = app.promo
  const tz = clock.timeZone
  // Worked out per request, so the day changes at midnight in the clock's time zone without a
  // restart.
  const today = () => localDate(clock.now(), tz)

  app.get('/api/partidos/partidos_hoy', async (request, reply) => {
    const date = today()
    const base = baseUrl(request, app.promo.config)
    // The key includes the base address because the body is built with it: requests arriving under
    // two hosts must not share a text.
    const text = await replies.get(`today|${date}|${base}`, async () => {
      const rows = await matchesOfDay(db, date, tz)
      // Without `grupos` the app keeps no day list and says there are no matches today.
      return rows.length > 0 ? matchDay(date, rows, tz, base) : { status: false, fecha: date }
    })
    // The body is already encoded, and Fastify would label a plain string as text/plain without
    // this header.
    return reply.header('content-type', 'application/json; charset=utf-8').send(text)
  })

  app.get<{ Params: { fecha: string } }>(
    '/api/partidos/partidos_por_fecha/:fecha',
    async (request, reply) => {
      const { fecha } = request.params
      // Checked before the date becomes part of a key or reaches the query.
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
      // Tells "no predictions today" apart from a list in which only some matches have goals.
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
      // Ids 5, 5, 8 make a set of 2 against a length of 3, so the batch gets a 400 before anything
      // is stored.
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
      app.promo.metrics.predictions.inc(result.stored)
      // A save can store predictions and credit nothing, as with a second save on the same day.
      if (result.credited > 0)
        app.promo.metrics.pointsCredited.inc({ action: 'jugarpolla' }, result.credited)
      // Storing nothing is an ordinary reply with respuesta false. A batch taken in part counts as
      // a success and lists its refusals after the thanks.
      if (result.stored === 0) {
        return {
          respuesta: false,
          mensaje: ['No guardamos ningún pronóstico.', ...refusalTexts(result.refused)].join(' '),
        }
      }
      const parts = ['¡Listo! Guardamos tus pronósticos.']
      if (result.credited > 0) parts.push(`Sumaste ${result.credited} puntos por jugar la polla.`)
      parts.push(...refusalTexts(result.refused))
      return { respuesta: true, mensaje: parts.join(' ') }
    },
  )
}
