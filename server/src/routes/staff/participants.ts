import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { prizeOfCode } from '../../domain/pickup-codes'
import { idField, parseBody } from '../../domain/rules'
import { deliverPrize, undoDelivery } from '../../domain/staff/deliveries'
import { cardOfPrize, participantCard } from '../../domain/staff/participant-card'
import {
  codeOwner,
  deliveryBody,
  deliveryDone,
  participantCard as cardReply,
  type PrizeKind,
} from '../../../../common/staff-api/participants'
import { staffOnly } from './guard'

/** The participants page: a participant's card, found by identity or pickup code, and deliveries. */
export default async function participantRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const anyStaff = staffOnly(s, ['admin', 'tienda'])
  const delivered = { onRequest: anyStaff, config: { reply: deliveryDone } }

  app.get<{ Querystring: { q?: string } }>(
    '/staff/api/participantes',
    { onRequest: anyStaff, config: { reply: cardReply } },
    async (request, reply) => {
      const card = await participantCard(s, String(request.query.q ?? '').slice(0, 200))
      if (!card)
        return reply
          .code(404)
          .send({ message: 'No hay ningún participante con esa cédula o correo' })
      return card
    },
  )

  // A pickup code typed or scanned at the counter: the prize's owner, and which prize it is.
  app.get<{ Params: { codigo: string } }>(
    '/staff/api/codigos/:codigo',
    { onRequest: anyStaff, config: { reply: codeOwner } },
    async (request, reply) => {
      const prize = await prizeOfCode(s.db, request.params.codigo.slice(0, 40))
      const card = prize && (await cardOfPrize(s, prize))
      if (!prize || !card)
        return reply.code(404).send({ message: 'Ningún premio tiene ese código de entrega' })
      return { tarjeta: card, premio: { tipo: prize.kind, id: prize.prize_id } }
    },
  )

  // A redeemed prize by its id, a roulette prize by its winner's id (one play each).
  const prizePaths: [string, PrizeKind][] = [
    ['/staff/api/premios-redimidos/:id', 'catalogo'],
    ['/staff/api/premios-ruleta/:id', 'ruleta'],
  ]
  for (const [path, kind] of prizePaths) {
    const prizeOf = (params: unknown) => ({
      kind,
      id: parseBody(z.object({ id: idField('premio') }), params).id,
    })
    const missing = kind === 'catalogo' ? 'Ese premio redimido no existe' : 'Ese premio no existe'

    app.post<{ Params: { id: string } }>(`${path}/entrega`, delivered, async (request, reply) => {
      const prize = prizeOf(request.params)
      const body = parseBody(deliveryBody, request.body ?? {})
      const store = body.tienda || request.staff!.store || 'Sin tienda'
      switch (await deliverPrize(s, request.staff!, prize, store)) {
        case 'delivered':
          return { entregado: true }
        case 'already-delivered':
          return reply.code(409).send({ message: 'Ese premio ya fue entregado' })
        case 'unknown':
          return reply.code(404).send({ message: missing })
      }
    })

    app.post<{ Params: { id: string } }>(
      `${path}/entrega/deshacer`,
      delivered,
      async (request, reply) => {
        switch (await undoDelivery(s, request.staff!, prizeOf(request.params))) {
          case 'undone':
            return { entregado: false }
          case 'not-delivered':
            return reply.code(409).send({ message: 'Ese premio no figura como entregado' })
          case 'too-late':
            return reply
              .code(409)
              .send({ message: 'Esa entrega ya no se puede deshacer desde esta cuenta' })
          case 'unknown':
            return reply.code(404).send({ message: missing })
        }
      },
    )
  }
}
