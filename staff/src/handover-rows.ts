import type { Delivery, ParticipantCard, PrizeRef } from './api'

/** One prize of a card as the counter hands it over, whichever its kind. */
export interface HandoverRow extends Delivery {
  ref: PrizeRef
  /** The prize's name: the catalogue's, or the wheel's. */
  nombre: string
  /** What it cost or where it came from: "300 puntos", "Ruleta · número 0042". */
  detalle: string
  /** When it was redeemed or won. */
  fecha: string
  /** The pickup code the participant holds, "ABCD-2345". */
  codigo: string | null
}

/** The card's prizes, the roulette prize first (a participant has one at most). */
export function handoverRows(card: ParticipantCard): HandoverRow[] {
  const rows: HandoverRow[] = []
  const { ruleta } = card
  if (ruleta)
    rows.push({
      ref: { kind: 'ruleta', id: card.id },
      nombre: ruleta.nombre,
      detalle: `Ruleta · número ${ruleta.numero_sorteo}`,
      fecha: ruleta.fecha_ganado,
      codigo: ruleta.codigo_entrega,
      entregado: ruleta.entregado,
      fecha_entrega: ruleta.fecha_entrega,
      tienda: ruleta.tienda,
    })
  for (const p of card.premios)
    rows.push({
      ref: { kind: 'catalogo', id: p.id },
      nombre: p.nombre,
      detalle: `${p.puntos} puntos`,
      fecha: p.fecha_redimido,
      codigo: p.codigo_entrega,
      entregado: p.entregado,
      fecha_entrega: p.fecha_entrega,
      tienda: p.tienda,
    })
  return rows
}

/** "Entregado 2018-06-20 10:00:00 en Ruvira Centro". */
export const deliveredText = (row: Delivery) =>
  `Entregado ${row.fecha_entrega ?? ''}${row.tienda ? ` en ${row.tienda}` : ''}`

/** Whether a row is the prize a reference names. */
export const isPrize = (row: HandoverRow, prize: PrizeRef | undefined) =>
  prize !== undefined && row.ref.kind === prize.kind && row.ref.id === prize.id
