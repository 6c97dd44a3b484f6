import { z } from 'zod'
import { prizeOfCode } from '../../domain/pickup-codes'
import { idField, parseBody } from '../../domain/rules'
import { deliverPrize, undoDelivery } from '../../domain/staff/deliveries'
import { cardOfPrize, participantCard } from '../../domain/staff/participant-card'
import type { PrizeKind } from '../../../../common/staff-api/participants'
import type { EndpointsOf } from '../../../../common/staff-api/sections'
import type { Services } from '../../services'
import { exportPersonalData } from './personal-data'
import { sectionRoutes, type Handler } from './section-routes'

type Api = EndpointsOf<'participants'>

/** Handing a prize over and taking it back: a redeemed prize by its id, a roulette prize by its winner's id. */
function handover(s: Services, kind: PrizeKind) {
  const prizeOf = (params: unknown) => ({
    kind,
    id: parseBody(z.object({ id: idField('premio') }), params).id,
  })
  const missing = kind === 'catalogo' ? 'Ese premio redimido no existe' : 'Ese premio no existe'

  const deliver: Handler<Api['deliverRedeemed']> = async (request, reply, readBody) => {
    const prize = prizeOf(request.params)
    // No body at all is a delivery at the member's own store.
    request.body ??= {}
    const body = readBody()
    const store = body.tienda || request.staff!.store || 'Sin tienda'
    switch (await deliverPrize(s, request.staff!, prize, store)) {
      case 'delivered':
        return { entregado: true }
      case 'already-delivered':
        return reply.code(409).send({ message: 'Ese premio ya fue entregado' })
      case 'unknown':
        return reply.code(404).send({ message: missing })
    }
  }

  const undo: Handler<Api['undoRedeemed']> = async (request, reply) => {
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
  }
  return { deliver, undo }
}

/** The participants page: a participant's card, found by identity or pickup code, and deliveries. */
export default sectionRoutes('participants', (app) => {
  const s = app.promo
  const redeemed = handover(s, 'catalogo')
  const wheel = handover(s, 'ruleta')
  return {
    find: async (request, reply) => {
      const card = await participantCard(s, String(request.query.q ?? '').slice(0, 200))
      if (!card)
        return reply
          .code(404)
          .send({ message: 'No hay ningún participante con esa cédula o correo' })
      return card
    },

    // A pickup code typed or scanned at the counter: the prize's owner, and which prize it is.
    byCode: async (request, reply) => {
      const prize = await prizeOfCode(s.db, request.params.codigo.slice(0, 40))
      const card = prize && (await cardOfPrize(s, prize))
      if (!prize || !card)
        return reply.code(404).send({ message: 'Ningún premio tiene ese código de entrega' })
      return { tarjeta: card, premio: { tipo: prize.kind, id: prize.prize_id } }
    },

    deliverRedeemed: redeemed.deliver,
    undoRedeemed: redeemed.undo,
    deliverWheelPrize: wheel.deliver,
    undoWheelPrize: wheel.undo,
    personalData: exportPersonalData(s),
  }
})
