import type { FastifyInstance } from 'fastify'
import { dailyFigures } from '../../domain/staff/figures'
import { staffOnly } from './guard'

/** The promotion's figures per local day. */
export default async function figureRoutes(app: FastifyInstance): Promise<void> {
  const admin = { onRequest: staffOnly(app.promo, ['admin']) }
  app.get('/staff/api/cifras', admin, async () => dailyFigures(app.promo))
}
