import type { ExpressionBuilder } from 'kysely'
import { dayRange, formatLocal } from '../../clock'
import type { Database } from '../../db/schema'
import { drawText } from '../roulette'
import type { Services } from '../../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'

type DrawServices = Pick<Services, 'db' | 'clock' | 'config'>

/**
 * Whether a play's number is in the draw: a number given up with its account before the draw's
 * day is out of it; one closed later stays, without its holder's identity, so the published list
 * does not change.
 */
function inTheDraw(s: DrawServices) {
  const drawDay = new Date(dayRange(s.config.drawDate, s.clock.timeZone).from).toISOString()
  return (eb: ExpressionBuilder<Database & { p: Database['participants'] }, 'p'>) =>
    eb.or([eb('p.closed_at', 'is', null), eb('p.closed_at', '>=', drawDay)])
}

/** How many draw numbers the wheel has handed out. */
export async function drawNumberCount(s: DrawServices): Promise<number> {
  const row = await s.db
    .selectFrom('roulette_plays as r')
    .innerJoin('participants as p', 'p.id', 'r.participant_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where(inTheDraw(s))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Every draw number with its participant's identity number and name, in number order. */
export async function drawNumbers(s: DrawServices) {
  return s.db
    .selectFrom('roulette_plays as r')
    .innerJoin('participants as p', 'p.id', 'r.participant_id')
    .select(['r.draw_number', 'p.id_number', 'p.full_name'])
    .where(inTheDraw(s))
    .orderBy('r.draw_number')
    .execute()
}

/** The recorded results of the draw, newest first. */
export async function drawResults(s: Pick<Services, 'db' | 'clock'>) {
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
  return rows.map((r) => ({
    id: r.id,
    numero: drawText(r.draw_number),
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
  const at = s.nowIso()
  return s.db.transaction().execute(async (trx) => {
    const holder = await trx
      .selectFrom('roulette_plays as r')
      .innerJoin('participants as p', 'p.id', 'r.participant_id')
      .select(['p.id', 'p.id_number', 'p.full_name'])
      .where('r.draw_number', '=', drawNumber)
      .where(inTheDraw(s))
      .executeTakeFirst()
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
    await recordAudit(
      trx,
      member,
      {
        action: 'sorteo',
        subject: `Número ${drawText(drawNumber)}`,
        // The participant by id: the audit only grows, and a closed account's identity must go.
        after: { participante: holder.id, notas: notes },
      },
      at,
    )
    return { id: row.id }
  })
}
