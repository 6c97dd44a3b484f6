import { z } from 'zod'
import { personalFiles } from '../../domain/personal-export'
import { idField, parseBody } from '../../domain/rules'
import { recordAudit } from '../../domain/staff/audit'
import type { EndpointsOf } from '../../../../common/staff-api/sections'
import type { Services } from '../../services'
import type { Handler } from './section-routes'

/**
 * A participant's own files, taken by an admin on the participant's request. A POST, so the CSRF
 * token guards it: every export is written to the audit.
 */
export const exportPersonalData =
  (s: Services): Handler<EndpointsOf<'participants'>['personalData']> =>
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
  }
