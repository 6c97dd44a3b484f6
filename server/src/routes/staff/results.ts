import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { formatLocal } from '../../clock'
import { idField, parseBody } from '../../domain/rules'
import { markProgress, STAGES, teamsProgress } from '../../domain/staff/progress'
import { saveResult, tournamentMatches } from '../../domain/staff/results'
import {
  creditsSettled,
  matchRows,
  progressBody,
  resultBody,
  standingsState,
  teamsProgress as teamsProgressReply,
} from '../../../../common/staff-api/results'
import { staffOnly } from './guard'

/** The results page: the matches and their scores, the pool's standings, the teams' progress. */
export default async function resultRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const admin = staffOnly(s, ['admin'])

  app.get('/staff/api/partidos', { onRequest: admin, config: { reply: matchRows } }, async () =>
    tournamentMatches(s),
  )

  app.post<{ Params: { id: string } }>(
    '/staff/api/partidos/:id/resultado',
    { onRequest: admin, config: { reply: creditsSettled } },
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
  app.get(
    '/staff/api/posiciones',
    { onRequest: admin, config: { reply: standingsState } },
    async () => {
      const state = await s.db
        .selectFrom('standings_state')
        .select(['ranked', 'updated_at'])
        .where('id', '=', 1)
        .executeTakeFirstOrThrow()
      return {
        actualizada:
          state.updated_at && formatLocal(Date.parse(state.updated_at), s.clock.timeZone),
        clasificados: Number(state.ranked),
      }
    },
  )

  app.get(
    '/staff/api/selecciones',
    { onRequest: admin, config: { reply: teamsProgressReply } },
    async () => ({
      fases: STAGES.map((x) => ({ codigo: x.code, nombre: x.name })),
      selecciones: await teamsProgress(s),
    }),
  )

  app.post<{ Params: { code: string; stage: string } }>(
    '/staff/api/selecciones/:code/fases/:stage',
    { onRequest: admin, config: { reply: creditsSettled } },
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
}
