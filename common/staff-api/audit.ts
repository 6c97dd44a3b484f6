// The audit trail of the staff's changes, newest first.
import { z } from 'zod'
import { endpoint } from './endpoint'

/**
 * Strict objects refuse unlisted keys, so a row with an extra column fails to parse until it is
 * added here. `antes` and `despues` may be null, not absent.
 */
export const auditRow = z.strictObject({
  id: z.number(),
  fecha: z.string(),
  correo: z.string(),
  accion: z.string(),
  objeto: z.string(),
  antes: z.string().nullable(),
  despues: z.string().nullable(),
})
export type AuditRow = z.infer<typeof auditRow>
export const auditRows = z.array(auditRow)

export const auditApi = {
  trail: endpoint('GET', 'auditoria', { reply: auditRows }),
  csv: endpoint('GET', 'auditoria.csv'),
}
