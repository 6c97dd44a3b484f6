// The participants page: a participant's card, the prizes handed over at the counter, and the
// participant's own files taken on their request.
import { z } from 'zod'
import { endpoint } from './endpoint'

/** A redeemed prize of the catalogue, or the prize of the roulette play. */
export const prizeKind = z.enum(['catalogo', 'ruleta'])
export type PrizeKind = z.infer<typeof prizeKind>

/** Where a prize stands at the counter. */
const delivery = {
  entregado: z.boolean(),
  fecha_entrega: z.string().nullable(),
  tienda: z.string().nullable(),
}
export const deliveryState = z.strictObject(delivery)
export type Delivery = z.infer<typeof deliveryState>

export const participantCard = z.strictObject({
  id: z.number(),
  cedula: z.string(),
  nombre: z.string(),
  correo: z.string(),
  celular: z.string(),
  ciudad: z.string(),
  puntos: z.number(),
  historial: z.array(
    z.strictObject({
      accion: z.string(),
      cantidad: z.number(),
      operacion: z.enum(['Suma', 'Resta']),
      fecha: z.string(),
    }),
  ),
  premios: z.array(
    z.strictObject({
      id: z.number(),
      nombre: z.string(),
      puntos: z.number(),
      fecha_redimido: z.string(),
      codigo_entrega: z.string().nullable(),
      ...delivery,
    }),
  ),
  /** The prize of the participant's roulette play, if any. */
  ruleta: z
    .strictObject({
      nombre: z.string(),
      numero_sorteo: z.string(),
      fecha_ganado: z.string(),
      codigo_entrega: z.string().nullable(),
      ...delivery,
    })
    .nullable(),
})
export type ParticipantCard = z.infer<typeof participantCard>

/** The participant a pickup code belongs to, and which of their prizes it names. */
export const codeOwner = z.strictObject({
  tarjeta: participantCard,
  premio: z.strictObject({ tipo: prizeKind, id: z.number() }),
})

export const deliveryBody = z.object({
  tienda: z.string().trim().max(100, 'El nombre de la tienda es demasiado largo').optional(),
})
export const deliveryDone = z.strictObject({ entregado: z.boolean() })

/** A participant's own file, as the participant downloads it. */
export const personalFile = z.strictObject({
  nombre: z.string(),
  tipo: z.string(),
  contenido: z.string(),
})
export type PersonalFile = z.infer<typeof personalFile>
export const personalFiles = z.strictObject({ archivos: z.array(personalFile) })

// A redeemed prize by its id, a roulette prize by its winner's id (one play each).
const handover = { body: deliveryBody, reply: deliveryDone }
const undo = { reply: deliveryDone }

export const participantsApi = {
  find: endpoint('GET', 'participantes', {
    query: z.object({ q: z.string() }),
    reply: participantCard,
  }),
  byCode: endpoint('GET', 'codigos/:codigo', { reply: codeOwner }),
  deliverRedeemed: endpoint('POST', 'premios-redimidos/:id/entrega', handover),
  undoRedeemed: endpoint('POST', 'premios-redimidos/:id/entrega/deshacer', undo),
  deliverWheelPrize: endpoint('POST', 'premios-ruleta/:id/entrega', handover),
  undoWheelPrize: endpoint('POST', 'premios-ruleta/:id/entrega/deshacer', undo),
  /** A participant's own files, for an admin only. */
  personalData: endpoint('POST', 'participantes/:id/datos', {
    reply: personalFiles,
    roles: ['admin'],
  }),
}
