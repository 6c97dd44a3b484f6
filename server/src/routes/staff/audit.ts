/*
 * Serves the audit rows twice from one query function: as JSON for the console, with times in the
 * promotion's time zone, and as a CSV download.
 */
import { formatLocal } from '../../clock'
import { auditRows } from '../../domain/staff/audit'
import { csvHeaders, toCsv } from '../../domain/staff/csv'
import { sectionRoutes } from './section-routes'

/** The audit trail, newest first, and its export. */
export default sectionRoutes('audit', (app) => {
  const s = app.promo
  return {
    trail: async () =>
      (await auditRows(s.db)).map((r) => ({
        id: r.id,
        fecha: formatLocal(Date.parse(r.created_at), s.clock.timeZone),
        correo: r.staff_email,
        accion: r.action,
        objeto: r.subject,
        antes: r.before,
        despues: r.after,
      })),

    csv: async (_request, reply) => {
      // The export asks for up to 100,000 rows, while the console's list keeps auditRows' own
      // default. Its times stay as stored, hence the fecha_utc column.
      const rows = await auditRows(s.db, 100_000)
      return reply.headers(csvHeaders('auditoria.csv')).send(
        toCsv(
          ['fecha_utc', 'correo', 'accion', 'sobre', 'antes', 'despues'],
          rows.map((r) => [r.created_at, r.staff_email, r.action, r.subject, r.before, r.after]),
        ),
      )
    },
  }
})
