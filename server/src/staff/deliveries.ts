/*
 * Serves the staff's handling of redeemed prizes: it looks a participant up with balance, history
 * and prizes, and marks one of those prizes delivered. The lookup only reads, and the prize ids it
 * returns are the ones the delivery takes. A delivery changes the redemption row and writes its
 * audit row in one transaction, with the same timestamp in both. The collected column is the state
 * the two share: 0 means still to be handed over.
 */
import { formatLocal, storedTimeFormatter } from '../clock'
import { emailKey } from '../domain/accounts'
import { recentMovements } from '../domain/points'
import { operationOf } from '../domain/redemption'
import type { Services } from '../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'

/** A participant as the participants page shows it: details, balance, history and redeemed prizes. */
export async function participantCard(s: Pick<Services, 'db' | 'clock'>, query: string) {
  const text = query.trim()
  if (text === '') return undefined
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
  // The two reads do not depend on each other, so they run side by side. Both need the
  // participant's id and therefore wait for the lookup above.
  const [ledger, prizes] = await Promise.all([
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
  ])
  // Movement amounts go out without their sign, so a ledger amount of -50 becomes cantidad 50, and
  // operacion is worked out from the same movement. fecha_entrega stays null until the prize has a
  // delivery time.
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
      entregado: r.collected !== 0,
      fecha_entrega: r.delivered_at ? formatLocal(Date.parse(r.delivered_at), tz) : null,
      tienda: r.delivered_store,
    })),
  }
}

/** Outcome of marking a redeemed prize delivered. */
export type DeliveryResult = 'delivered' | 'already-delivered' | 'unknown'

/**
 * Marks a redeemed prize delivered, once: the check and the change are one conditional update, so
 * of two staff members delivering it at once only one does.
 */
export async function deliverPrize(
  s: Services,
  member: StaffMember,
  redemptionId: number,
  store: string,
): Promise<DeliveryResult> {
  const at = s.nowIso()
  return s.db.transaction().execute(async (trx): Promise<DeliveryResult> => {
    // The collected = 0 condition makes a repeated call match no row, so the first delivery's
    // time, staff member and store are never overwritten here.
    const updated = await trx
      .updateTable('redemptions')
      .set({ collected: 1, delivered_at: at, delivered_by: member.id, delivered_store: store })
      .where('id', '=', redemptionId)
      .where('collected', '=', 0)
      .returning(['participant_id', 'name'])
      .executeTakeFirst()
    // No updated row can mean two things, so a second read by id alone tells a prize already
    // delivered from an id that does not exist.
    if (!updated) {
      const exists = await trx
        .selectFrom('redemptions')
        .select('id')
        .where('id', '=', redemptionId)
        .executeTakeFirst()
      return exists ? 'already-delivered' : 'unknown'
    }
    // Written through trx, so if the audit row fails the delivery is rolled back with it. The
    // earlier value 0 needs no read, since the update only matches rows that had it.
    await recordAudit(
      trx,
      member,
      {
        action: 'entrega',
        subject: `Premio redimido ${redemptionId} (${updated.name}) del participante ${updated.participant_id}`,
        before: { reclamado: 0 },
        after: { reclamado: 1, tienda: store },
      },
      at,
    )
    return 'delivered'
  })
}
