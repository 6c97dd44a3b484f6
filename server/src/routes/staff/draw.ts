import type { FastifyInstance } from 'fastify'
import { drawText } from '../../domain/roulette'
import { parseBody } from '../../domain/rules'
import { csvHeaders, toCsv } from '../../domain/staff/csv'
import { drawNumberCount, drawNumbers, drawResults, recordDraw } from '../../domain/staff/draw'
import { drawBody, drawRecorded, drawState } from '../../../../common/staff-api/draw'
import { staffOnly } from './guard'

/** The draw: its numbers' export and the drawn numbers' record. */
export default async function drawRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const admin = staffOnly(s, ['admin'])

  app.get('/staff/api/sorteo/numeros.csv', { onRequest: admin }, async (_request, reply) => {
    const rows = await drawNumbers(s)
    return reply.headers(csvHeaders('numeros-sorteo.csv')).send(
      toCsv(
        ['numero', 'cedula', 'nombre'],
        rows.map((r) => [drawText(r.draw_number), r.id_number, r.full_name]),
      ),
    )
  })

  app.get('/staff/api/sorteo', { onRequest: admin, config: { reply: drawState } }, async () => ({
    participantes: await drawNumberCount(s),
    resultados: await drawResults(s),
  }))

  app.post(
    '/staff/api/sorteo',
    { onRequest: admin, config: { reply: drawRecorded } },
    async (request, reply) => {
      const body = parseBody(drawBody, request.body)
      const done = await recordDraw(s, request.staff!, body.numero, body.notas)
      if (!done) return reply.code(404).send({ message: 'Ningún participante tiene ese número' })
      return { registrado: true }
    },
  )
}
