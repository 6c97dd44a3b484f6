import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { personalFiles } from '../../domain/personal-export'
import { idField, parseBody } from '../../domain/rules'
import { recordAudit } from '../../domain/staff/audit'
import { personalFiles as filesReply } from '../../../../common/staff-api/participants'
import { staffOnly } from './guard'

/** A participant's own files, taken by an admin on the participant's request. */
export default async function personalDataRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const admin = staffOnly(s, ['admin'])

  // A POST, so the CSRF token guards it: every export is written to the audit.
  app.post<{ Params: { id: string } }>(
    '/staff/api/participantes/:id/datos',
    { onRequest: admin, config: { reply: filesReply } },
    async (request, reply) => {
      const { id } = parseBody(z.object({ id: idField('participante') }), request.params)
      const archivos = await personalFiles(s, id)
      if (!archivos)
        return reply.code(404).send({ message: 'Ese participante no existe o cerró su cuenta' })
      await recordAudit(
        s.db,
        request.staff!,
        { action: 'exportación de datos personales', subject: `Participante ${id}` },
        s.nowIso(),
      )
      return { archivos }
    },
  )
}
