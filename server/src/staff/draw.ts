/*
 * Reads the draw numbers and the recorded results, and records a drawn number against the
 * participant who holds it. A holder is found through the roulette play that carries the number,
 * and the result row then keeps the participant's id, so later listings don't look the holder up
 * again. Numbers are stored as integers and padded only when shown.
 */
import { formatLocal } from '../clock'
import type { Services } from '../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'

/** A draw number as participants see it: four digits. */
export const drawNumberText = (n: number) => String(n).padStart(4, '0')

/** Every draw number with its participant's identity number and name, in number order. */
export async function drawNumbers(s: Pick<Services, 'db'>) {
  return s.db
    .selectFrom('roulette_plays as r')
    .innerJoin('participants as p', 'p.id', 'r.participant_id')
    .select(['r.draw_number', 'p.id_number', 'p.full_name'])
    .orderBy('r.draw_number')
    .execute()
}

/** The recorded results of the draw, newest first. */
export async function drawResults(s: Pick<Services, 'db' | 'clock'>) {
  // The inner joins leave out a result whose participant or staff account no longer exists. The
  // order follows the row id, not the date.
  const rows = await s.db
    .selectFrom('draw_results as d')
    .innerJoin('participants as p', 'p.id', 'd.participant_id')
    .innerJoin('staff_accounts as a', 'a.id', 'd.staff_id')
    .select([
      'd.id',
      'd.draw_number',
      'd.notes',
      'd.created_at',
      'p.id_number',
      'p.full_name',
      'a.email',
    ])
    .orderBy('d.id', 'desc')
    .execute()
  // Padding happens here: a stored 42 leaves as '0042'.
  return rows.map((r) => ({
    id: r.id,
    numero: drawNumberText(r.draw_number),
    cedula: r.id_number,
    nombre: r.full_name,
    notas: r.notes,
    registrado_por: r.email,
    fecha: formatLocal(Date.parse(r.created_at), s.clock.timeZone),
  }))
}

/** Records a drawn number against its participant, with the audit row; undefined when nobody holds it. */
export async function recordDraw(
  s: Services,
  member: StaffMember,
  drawNumber: number,
  notes: string,
): Promise<{ id: number } | undefined> {
  // One time serves both the result and its audit row, so the two can be matched exactly.
  const at = s.nowIso()
  return s.db.transaction().execute(async (trx) => {
    const holder = await trx
      .selectFrom('roulette_plays as r')
      .innerJoin('participants as p', 'p.id', 'r.participant_id')
      .select(['p.id', 'p.id_number', 'p.full_name'])
      .where('r.draw_number', '=', drawNumber)
      .executeTakeFirst()
    // Returning here ends the transaction with nothing written; the caller tells this case by the
    // undefined.
    if (!holder) return undefined
    const row = await trx
      .insertInto('draw_results')
      .values({
        draw_number: drawNumber,
        participant_id: holder.id,
        notes,
        staff_id: member.id,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The audit row is written through the same transaction: if it fails, the result is rolled
    // back too.
    await recordAudit(
      trx,
      member,
      {
        action: 'sorteo',
        subject: `Número ${drawNumberText(drawNumber)}`,
        after: { cedula: holder.id_number, nombre: holder.full_name, notas: notes },
      },
      at,
    )
    return { id: row.id }
  })
}
