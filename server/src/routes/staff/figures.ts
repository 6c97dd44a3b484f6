import type { FastifyInstance } from 'fastify'
import { dailyFigures } from '../../domain/staff/figures'
import { figures } from '../../../../common/staff-api/figures'
import { staffOnly } from './guard'

/** The promotion's figures per local day. */
export default async function figureRoutes(app: FastifyInstance): Promise<void> {
  const admin = staffOnly(app.promo, ['admin'])
  app.get('/staff/api/cifras', { onRequest: admin, config: { reply: figures } }, async () =>
    dailyFigures(app.promo),
  )
}
