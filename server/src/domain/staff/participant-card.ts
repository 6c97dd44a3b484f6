/*
 * Builds the staff's view of one participant from a typed search text or from a prize. A search
 * finds the participant row first, then reads movements, redemptions and the roulette play by its
 * id, and last the pickup codes, which need the ids of those prizes. The prize route only works
 * out the owner and then goes through the same search, so both give the same card. Nothing is
 * written, and undefined means that no participant was found.
 */
import { formatLocal, storedTimeFormatter } from '../../clock'
import { emailKey } from '../accounts'
import { recentMovements } from '../../store/ledger'
import { pickupCodes } from '../pickup-codes'
import { operationOf } from '../redemption'
import { drawText } from '../roulette'
import type { Services } from '../../services'
import { deliveryOf } from './deliveries'

/**
 * A participant as the participants page shows it: details, balance, history, the redeemed prizes
 * and the roulette prize, each with its delivery and pickup code.
 */
export async function participantCard(s: Pick<Services, 'db' | 'clock' | 'nowIso'>, query: string) {
  const text = query.trim()
  if (text === '') return undefined
  // Digits alone are looked up as an identity number, so " 12345 " is trimmed and matched against
  // id_number; other text is turned into an email key first.
  const byIdNumber = /^\d+$/.test(text)
  const p = await s.db
    .selectFrom('participants as p')
    .innerJoin('cities as c', 'c.id', 'p.city_id')
    .select([
      'p.id',
      'p.id_number',
      'p.full_name',
      'p.email',
      'p.phone',
      'p.balance',
      'c.name as city',
    ])
    .where(byIdNumber ? 'p.id_number' : 'p.email_key', '=', byIdNumber ? text : emailKey(text))
    .executeTakeFirst()
  if (!p) return undefined
  const tz = s.clock.timeZone
  const localTime = storedTimeFormatter(tz)
  const [ledger, prizes, win] = await Promise.all([
    recentMovements(s.db, p.id),
    s.db
      .selectFrom('redemptions')
      .select([
        'id',
        'name',
        'points',
        'collected',
        'created_at',
        'delivered_at',
        'delivered_store',
      ])
      .where('participant_id', '=', p.id)
      .orderBy('id', 'desc')
      .execute(),
    s.db
      .selectFrom('roulette_plays as r')
      .innerJoin('roulette_prizes as w', 'w.id', 'r.prize_id')
      .select(['w.name', 'r.draw_number', 'r.created_at', 'r.delivered_at', 'r.delivered_store'])
      .where('r.participant_id', '=', p.id)
      .executeTakeFirst(),
  ])
  const at = s.nowIso()
  // Codes are keyed by redemption id for catalogue prizes but by participant id for the roulette
  // prize. Without a win an empty map stands in, and no lookup is made.
  const [codes, winCode] = await Promise.all([
    pickupCodes(
      s.db,
      'catalogo',
      prizes.map((r) => r.id),
      at,
    ),
    win ? pickupCodes(s.db, 'ruleta', [p.id], at) : new Map<number, string>(),
  ])
  // In premios, entregado must come after the deliveryOf spread: collected decides it there, so a
  // row with collected 1 and no delivered_at shows as delivered with a null date. The roulette
  // prize has no such flag and keeps deliveryOf's answer. History amounts lose their sign: -300
  // shows as 300.
  return {
    id: p.id,
    cedula: p.id_number,
    nombre: p.full_name,
    correo: p.email,
    celular: p.phone,
    ciudad: p.city,
    puntos: Number(p.balance),
    // The movements the participant's own history lists, as it words them.
    historial: ledger.map((l) => ({
      accion: l.label,
      cantidad: Math.abs(l.amount),
      operacion: operationOf(l),
      fecha: localTime(l.created_at),
    })),
    premios: prizes.map((r) => ({
      id: r.id,
      nombre: r.name,
      puntos: r.points,
      fecha_redimido: formatLocal(Date.parse(r.created_at), tz),
      ...deliveryOf(r, tz),
      entregado: r.collected !== 0,
      codigo_entrega: codes.get(r.id) ?? null,
    })),
    // The one prize of the participant's play, named as the wheel names it.
    ruleta: win
      ? {
          nombre: win.name,
          numero_sorteo: drawText(win.draw_number),
          fecha_ganado: formatLocal(Date.parse(win.created_at), tz),
          ...deliveryOf(win, tz),
          codigo_entrega: winCode.get(p.id) ?? null,
        }
      : null,
  }
}

/** The card of the participant a prize belongs to. */
export async function cardOfPrize(
  s: Pick<Services, 'db' | 'clock' | 'nowIso'>,
  prize: { kind: 'catalogo' | 'ruleta'; prize_id: number },
) {
  // A roulette prize_id is already the participant's id; a redemption has to be read for its
  // owner, and an unknown one leaves undefined.
  const owner =
    prize.kind === 'ruleta'
      ? prize.prize_id
      : (
          await s.db
            .selectFrom('redemptions')
            .select('participant_id')
            .where('id', '=', prize.prize_id)
            .executeTakeFirst()
        )?.participant_id
  if (owner === undefined) return undefined
  const row = await s.db
    .selectFrom('participants')
    .select('id_number')
    .where('id', '=', owner)
    .executeTakeFirst()
  // The identity number goes through the text search, so it must be all digits or it would be
  // taken for an email.
  return row && participantCard(s, row.id_number)
}
