/*
 * Serves the staff endpoints for the draw, the daily figures and the audit trail. Each route
 * passes the admin check before its handler, then hands the work to the draw, figures or audit
 * functions and only shapes the reply. CSV downloads go through one pair of helpers for headers
 * and text, so cells get the same escaping in both exports.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { z } from 'zod'
import { parseBody } from '../domain/rules'
import { auditRows } from './audit'
import { csvHeaders, toCsv } from './csv'
import { dailyFigures } from './figures'
import { drawNumbers, drawNumberText, drawResults, recordDraw } from './draw'
import { staffOnly } from './guard'

/**
 * The pattern runs before the conversion, so '0042' passes and becomes 42, while '42' is refused.
 * A number sent as JSON fails the string check with the same message. The notes are trimmed before
 * their length is measured.
 */
const drawBody = z.object({
  numero: z
    .string({ error: 'El número del sorteo debe tener cuatro dígitos' })
    .regex(/^\d{4}$/, 'El número del sorteo debe tener cuatro dígitos')
    .transform(Number),
  notas: z.string().trim().max(500, 'Las notas son demasiado largas').default(''),
})

async function drawRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const admin = { preHandler: staffOnly(s, ['admin']) }

  app.get('/staff/api/sorteo/numeros.csv', admin, async (_request, reply) => {
    const rows = await drawNumbers(s)
    return reply.headers(csvHeaders('numeros-sorteo.csv')).send(
      toCsv(
        ['numero', 'cedula', 'nombre'],
        rows.map((r) => [drawNumberText(r.draw_number), r.id_number, r.full_name]),
      ),
    )
  })

  app.get('/staff/api/sorteo', admin, async () => ({
    participantes: (await drawNumbers(s)).length,
    resultados: await drawResults(s),
  }))

  app.post('/staff/api/sorteo', admin, async (request, reply) => {
    const body = parseBody(drawBody, request.body)
    const done = await recordDraw(s, request.staff!, body.numero, body.notas)
    // Nothing has been written when nobody holds the number, so the 404 leaves no result and no
    // audit row.
    if (!done) return reply.code(404).send({ message: 'Ningún participante tiene ese número' })
    return { registrado: true }
  })

  app.get('/staff/api/cifras', admin, async () => dailyFigures(s))

  app.get('/staff/api/auditoria.csv', admin, async (_request, reply) => {
    const rows = await auditRows(s.db, 100_000)
    return reply.headers(csvHeaders('auditoria.csv')).send(
      toCsv(
        ['fecha_utc', 'correo', 'accion', 'sobre', 'antes', 'despues'],
        rows.map((r) => [r.created_at, r.staff_email, r.action, r.subject, r.before, r.after]),
      ),
    )
  })
}

/** The draw's export and result, the figures, and the audit trail's export. */
export default fp(drawRoutes, { name: 'staff-draw', dependencies: ['services', 'staff'] })
