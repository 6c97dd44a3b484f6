/*
 * Serves the results page: it lists matches and teams, stores a score or a team's progress, and
 * tells when the standings were last updated. Both writes pass the staff member to the domain
 * function, which returns the counts of credits granted and reversed, or nothing when the match or
 * team is unknown; that becomes a 404.
 */
import { z } from 'zod'
import { formatLocal } from '../../clock'
import { idField, parseBody } from '../../domain/rules'
import { markProgress, STAGES, teamsProgress } from '../../domain/staff/progress'
import { saveResult, tournamentMatches } from '../../domain/staff/results'
import { sectionRoutes } from './section-routes'

/** The results page: the matches and their scores, the pool's standings, the teams' progress. */
export default sectionRoutes('results', (app) => {
  const s = app.promo
  return {
    matches: async () => tournamentMatches(s),

    saveResult: async (request, reply, readBody) => {
      // Checked before the body is read, so a bad match id is the first thing reported.
      const id = parseBody(z.object({ id: idField('partido') }), request.params).id
      const body = readBody()
      const outcome = await saveResult(
        s,
        request.staff!,
        id,
        body.goles_local,
        body.goles_visitante,
      )
      if (!outcome) return reply.code(404).send({ message: 'Ese partido no existe' })
      return {
        guardado: true as const,
        acreditados: outcome.credited,
        revertidos: outcome.reversed,
      }
    },

    // When a result last brought the pool's standings up to date (the save waits for it).
    standings: async () => {
      // The state is a single row with id 1. It has to exist even before any result: without it
      // the request fails instead of answering empty.
      const state = await s.db
        .selectFrom('standings_state')
        .select(['ranked', 'updated_at'])
        .where('id', '=', 1)
        .executeTakeFirstOrThrow()
      // An `updated_at` of null is passed on as it is; a stored time is parsed and written in the
      // clock's time zone.
      return {
        actualizada:
          state.updated_at && formatLocal(Date.parse(state.updated_at), s.clock.timeZone),
        clasificados: Number(state.ranked),
      }
    },

    teams: async () => ({
      fases: STAGES.map((x) => ({ codigo: x.code, nombre: x.name })),
      selecciones: await teamsProgress(s),
    }),

    markProgress: async (request, reply, readBody) => {
      // Narrows the path's free text to one of the stage codes that `teams` lists as `codigo`. An
      // unknown stage is answered before the body is read.
      const stage = STAGES.find((x) => x.code === request.params.stage)?.code
      if (!stage) return reply.code(404).send({ message: 'Esa fase no existe' })
      const body = readBody()
      const outcome = await markProgress(
        s,
        request.staff!,
        request.params.code,
        stage,
        body.alcanzada,
      )
      // The team's code is not checked here: an empty outcome from `markProgress` is how an
      // unknown team shows.
      if (!outcome) return reply.code(404).send({ message: 'Esa selección no existe' })
      return {
        guardado: true as const,
        acreditados: outcome.credited,
        revertidos: outcome.reversed,
      }
    },
  }
})
