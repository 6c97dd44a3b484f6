import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { drawText } from '../../domain/roulette'
import { parseBody } from '../../domain/rules'
import { csvHeaders, toCsv } from '../../domain/staff/csv'
import { drawNumberCount, drawNumbers, drawResults, recordDraw } from '../../domain/staff/draw'
import { staffOnly } from './guard'

// Four digits while they last, then as many as the wheel has handed out; written as the
// participant sees it, so 0042 but not 00042.
const numberFault =
  'El número del sorteo tiene de cuatro a seis dígitos, tal como lo ve el participante'
const drawBody = z.object({
  numero: z
    .string({ error: numberFault })
    .regex(/^\d{4,6}$/, numberFault)
    .refine((v) => drawText(Number(v)) === v, numberFault)
    .transform(Number),
  notas: z.string().trim().max(500, 'Las notas son demasiado largas').default(''),
})

/** The draw: its numbers' export and the drawn numbers' record. */
export default async function drawRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const admin = { onRequest: staffOnly(s, ['admin']) }

  app.get('/staff/api/sorteo/numeros.csv', admin, async (_request, reply) => {
    const rows = await drawNumbers(s)
    return reply.headers(csvHeaders('numeros-sorteo.csv')).send(
      toCsv(
        ['numero', 'cedula', 'nombre'],
        rows.map((r) => [drawText(r.draw_number), r.id_number, r.full_name]),
      ),
    )
  })

  app.get('/staff/api/sorteo', admin, async () => ({
    participantes: await drawNumberCount(s),
    resultados: await drawResults(s),
  }))

  app.post('/staff/api/sorteo', admin, async (request, reply) => {
    const body = parseBody(drawBody, request.body)
    const done = await recordDraw(s, request.staff!, body.numero, body.notas)
    if (!done) return reply.code(404).send({ message: 'Ningún participante tiene ese número' })
    return { registrado: true }
  })
}
