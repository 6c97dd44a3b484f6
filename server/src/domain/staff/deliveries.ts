import type { PrizeKind } from '../../../../common/staff-api/participants'
import { formatLocal } from '../../clock'
import type { Db } from '../../db/schema'
import { drawText } from '../roulette'
import type { Services } from '../../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'

/** The two kinds of prize handed over at a store: a redeemed catalogue prize, a roulette win. */
export type { PrizeKind }

/** A prize to hand over: a redemption by its id, a roulette win by its participant's id. */
export interface PrizeRef {
  kind: PrizeKind
  id: number
}

/** Outcome of marking a prize delivered. */
export type DeliveryResult = 'delivered' | 'already-delivered' | 'unknown'

/** Outcome of taking a delivery back. */
export type UndoResult = 'undone' | 'not-delivered' | 'too-late' | 'unknown'

/** How long the member who marked a prize delivered may take it back. */
export const UNDO_WINDOW_MS = 30_000

/** The delivery columns and the wording of one prize, whatever its kind. */
interface Handover {
  participant_id: number
  name: string
  delivered: boolean
  delivered_at: string | null
  delivered_by: number | null
  delivered_store: string | null
}

/** The prize's row, locked on PostgreSQL so that two taps on it take turns. */
async function handover(s: Services, db: Db, prize: PrizeRef): Promise<Handover | undefined> {
  if (prize.kind === 'catalogo') {
    let query = db
      .selectFrom('redemptions')
      .select([
        'participant_id',
        'name',
        'collected',
        'delivered_at',
        'delivered_by',
        'delivered_store',
      ])
      .where('id', '=', prize.id)
    if (s.engine === 'postgres') query = query.forUpdate()
    const row = await query.executeTakeFirst()
    return row && { ...row, delivered: row.collected !== 0 }
  }
  let query = db
    .selectFrom('roulette_plays as r')
    .innerJoin('roulette_prizes as p', 'p.id', 'r.prize_id')
    .select([
      'r.participant_id',
      'p.name',
      'r.draw_number',
      'r.delivered_at',
      'r.delivered_by',
      'r.delivered_store',
    ])
    .where('r.participant_id', '=', prize.id)
  if (s.engine === 'postgres') query = query.forUpdate('r')
  const row = await query.executeTakeFirst()
  return (
    row && {
      ...row,
      name: `${row.name}, número ${drawText(row.draw_number)}`,
      delivered: row.delivered_at !== null,
    }
  )
}

/** Writes a prize's delivery state: delivered by the member at the store, or (null) not yet. */
async function setDelivered(
  db: Db,
  prize: PrizeRef,
  by: { at: string; member: number; store: string } | null,
): Promise<void> {
  const columns = {
    delivered_at: by?.at ?? null,
    delivered_by: by?.member ?? null,
    delivered_store: by?.store ?? null,
  }
  if (prize.kind === 'catalogo')
    await db
      .updateTable('redemptions')
      .set({ ...columns, collected: by ? 1 : 0 })
      .where('id', '=', prize.id)
      .execute()
  else
    await db
      .updateTable('roulette_plays')
      .set(columns)
      .where('participant_id', '=', prize.id)
      .execute()
}

/** How the audit trail names a prize. */
function subject(prize: PrizeRef, row: Handover): string {
  return prize.kind === 'catalogo'
    ? `Premio redimido ${prize.id} (${row.name}) del participante ${row.participant_id}`
    : `Premio de la ruleta (${row.name}) del participante ${row.participant_id}`
}

/**
 * Marks a prize delivered, once: its row is read and changed in one write transaction (locked on
 * PostgreSQL, SQLite writes one at a time), so of members delivering it at once only one does.
 */
export async function deliverPrize(
  s: Services,
  member: StaffMember,
  prize: PrizeRef,
  store: string,
): Promise<DeliveryResult> {
  const at = s.nowIso()
  return s.db.transaction().execute(async (trx): Promise<DeliveryResult> => {
    const row = await handover(s, trx, prize)
    if (!row) return 'unknown'
    if (row.delivered) return 'already-delivered'
    await setDelivered(trx, prize, { at, member: member.id, store })
    await recordAudit(
      trx,
      member,
      {
        action: 'entrega',
        subject: subject(prize, row),
        before: { reclamado: 0 },
        after: { reclamado: 1, tienda: store },
      },
      at,
    )
    return 'delivered'
  })
}

/** Takes a delivery back: only the member who marked it, and only shortly after. */
export async function undoDelivery(
  s: Services,
  member: StaffMember,
  prize: PrizeRef,
): Promise<UndoResult> {
  const at = s.nowIso()
  return s.db.transaction().execute(async (trx): Promise<UndoResult> => {
    const row = await handover(s, trx, prize)
    if (!row) return 'unknown'
    if (!row.delivered) return 'not-delivered'
    const since = Date.parse(at) - Date.parse(row.delivered_at ?? '')
    if (row.delivered_by !== member.id || !(since <= UNDO_WINDOW_MS)) return 'too-late'
    await setDelivered(trx, prize, null)
    await recordAudit(
      trx,
      member,
      {
        action: 'entrega deshecha',
        subject: subject(prize, row),
        before: { reclamado: 1, tienda: row.delivered_store },
        after: { reclamado: 0 },
      },
      at,
    )
    return 'undone'
  })
}

/** A delivery's time and store as the card shows them. */
export function deliveryOf(
  row: { delivered_at: string | null; delivered_store: string | null },
  timeZone: string,
) {
  return {
    entregado: row.delivered_at !== null,
    fecha_entrega: row.delivered_at ? formatLocal(Date.parse(row.delivered_at), timeZone) : null,
    tienda: row.delivered_store,
  }
}
