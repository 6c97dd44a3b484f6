/*
 * Serves the list of a participant's favourite teams and the adding of one. Both routes that touch
 * data authenticate first and then check the id sent by the client against the session; the
 * queries use the session's id. The limit and duplicate rules are left to `addFavourite`, whose
 * result is turned into a message here.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { addFavourite } from '../domain/favourites'
import { idField, parseBody } from '../domain/rules'
import { baseUrl, uploadUrl } from './base-url'

/**
 * A code over 10 characters gets the same text as an unknown team, without reaching the database.
 */
const addBody = z.object({
  participante_id: idField('participante_id'),
  equipo_codigo: z
    .string({ error: 'equipo_codigo debe ser un texto' })
    .min(1, 'Falta el equipo')
    .max(10, 'Ese equipo no existe'),
})

/** The participant's favourite teams. */
export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app.promo

  // Asked with an empty id before anyone has logged in: "none", not an error.
  app.get('/api/participantes/mis_equipos_favoritos/', async () => ({ status: false }))

  app.get<{ Params: { id: string } }>(
    '/api/participantes/mis_equipos_favoritos/:id',
    { preHandler: app.authenticate },
    async (request) => {
      app.assertSelf(request, request.params.id)
      // Teams chosen at the same recorded time are ordered by code, so the list does not change
      // between requests.
      const rows = await db
        .selectFrom('favourites as f')
        .innerJoin('teams as t', 't.code', 'f.team_code')
        .select(['t.code', 't.name', 't.flag'])
        .where('f.participant_id', '=', request.participantId!)
        .orderBy('f.created_at')
        .orderBy('t.code')
        .execute()
      if (rows.length === 0) return { status: false }
      const base = baseUrl(request, config)
      return rows.map((t) => ({ codigo: t.code, nombre: t.name, imagen: uploadUrl(base, t.flag) }))
    },
  )

  app.post(
    '/api/participantes/add_equipo_favorito',
    { preHandler: app.authenticate },
    async (request) => {
      const body = parseBody(addBody, request.body)
      app.assertSelf(request, body.participante_id)
      // Codes are looked up in capitals: "col" is stored as "COL" and counts as its duplicate.
      const result = await addFavourite(
        app.promo,
        request.participantId!,
        body.equipo_codigo.toUpperCase(),
      )
      const messages = {
        added: 'Tus equipos favoritos quedaron guardados',
        full: `Ya elegiste tus ${config.favouritesMax} equipos favoritos`,
        duplicate: 'Ese equipo ya está entre tus favoritos',
        'unknown-team': 'Ese equipo no existe',
      }
      // Refusals are normal replies too; only `added` sets `registro` to true.
      return { registro: result === 'added', message: messages[result] }
    },
  )
}
