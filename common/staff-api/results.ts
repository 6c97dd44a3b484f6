// The results page: match scores, the pool's standings and the favourite teams' progress.
import { z } from 'zod'
import { endpoint } from './endpoint'

const goalsFault = 'Los goles deben ser un número entero entre 0 y 99'
const goals = z.number({ error: goalsFault }).int(goalsFault).min(0, goalsFault).max(99, goalsFault)
export const resultBody = z.object({ goles_local: goals, goles_visitante: goals })

export const progressBody = z.object({
  alcanzada: z.boolean({ error: 'alcanzada debe ser verdadero o falso' }),
})

/** A match as the results page lists it; `fecha_hora` is the promotion's local time. */
export const matchRow = z.strictObject({
  id: z.number(),
  numero: z.number(),
  fase: z.string(),
  fecha_hora: z.string(),
  por_jugar: z.boolean(),
  local: z.string(),
  visitante: z.string(),
  goles_local: z.number().nullable(),
  goles_visitante: z.number().nullable(),
})
export type MatchRow = z.infer<typeof matchRow>
export const matchRows = z.array(matchRow)

/** What a stored result or a team's progress did to the participants' points. */
export const creditsSettled = z.strictObject({
  guardado: z.literal(true),
  acreditados: z.number(),
  revertidos: z.number(),
})
export type CreditsSettled = z.infer<typeof creditsSettled>

/** When the pool's standings were last brought up to date, and how many are ranked. */
export const standingsState = z.strictObject({
  actualizada: z.string().nullable(),
  clasificados: z.number(),
})
export type StandingsState = z.infer<typeof standingsState>

/** The knockout stages and every team with the stages it is marked as having reached. */
export const teamsProgress = z.strictObject({
  fases: z.array(z.strictObject({ codigo: z.string(), nombre: z.string() })),
  selecciones: z.array(
    z.strictObject({
      codigo: z.string(),
      nombre: z.string(),
      grupo: z.string(),
      fases: z.array(z.string()),
    }),
  ),
})
export type TeamsProgress = z.infer<typeof teamsProgress>

export const resultsApi = {
  matches: endpoint('GET', 'partidos', { reply: matchRows }),
  saveResult: endpoint('POST', 'partidos/:id/resultado', {
    body: resultBody,
    reply: creditsSettled,
  }),
  standings: endpoint('GET', 'posiciones', { reply: standingsState }),
  teams: endpoint('GET', 'selecciones', { reply: teamsProgress }),
  markProgress: endpoint('POST', 'selecciones/:code/fases/:stage', {
    body: progressBody,
    reply: creditsSettled,
  }),
}
