/*
 * Serves the prize draw's staff section: the CSV of participants' numbers, the current count with
 * the results so far, and the recording of a drawn number. Both the export and the record rest on
 * the numbers handed out earlier.
 */
import { drawText } from '../../domain/roulette'
import { csvHeaders, toCsv } from '../../domain/staff/csv'
import { drawNumberCount, drawNumbers, drawResults, recordDraw } from '../../domain/staff/draw'
import { sectionRoutes } from './section-routes'

/** The draw: its numbers' export and the drawn numbers' record. */
export default sectionRoutes('draw', (app) => {
  const s = app.promo
  return {
    // drawText writes the number just as the participant was shown it, so the two can be compared
    // as text.
    numbersCsv: async (_request, reply) => {
      const rows = await drawNumbers(s)
      return reply.headers(csvHeaders('numeros-sorteo.csv')).send(
        toCsv(
          ['numero', 'cedula', 'nombre'],
          rows.map((r) => [drawText(r.draw_number), r.id_number, r.full_name]),
        ),
      )
    },

    state: async () => ({
      participantes: await drawNumberCount(s),
      resultados: await drawResults(s),
    }),

    record: async (request, reply, readBody) => {
      const body = readBody()
      const done = await recordDraw(s, request.staff!, body.numero, body.notas)
      // A number nobody holds gives a falsy result and ends as a 404, not as a recorded draw.
      if (!done) return reply.code(404).send({ message: 'Ningún participante tiene ese número' })
      return { registrado: true as const }
    },
  }
})
