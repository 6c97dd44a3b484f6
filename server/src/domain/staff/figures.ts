import { sql } from 'kysely'
import { localDate } from '../../clock'
import { CLOSURE } from '../account-closure'
import { REDEMPTION } from '../redemption'
import type { Services } from '../../services'
import { EXACT_SCORE, EXACT_SCORE_LABEL } from './results'
import { TEAM_PROGRESS, TEAM_PROGRESS_LABEL } from './progress'

/** One day of the promotion in figures. */
export interface DayFigures {
  fecha: string
  registros: number
  /** Net points earned per action code (credits less their corrections). */
  puntos: Record<string, number>
  redenciones: number
  jugadas_ruleta: number
  /** Roulette reports that named another prize than the one the spin rested on. */
  ruleta_rechazadas: number
  /** Accounts closed by their participants (or anonymised after the retention). */
  cierres: number
  /** Acceptances of the data treatment policy, per version. */
  aceptaciones: Record<string, number>
}

// Rows are counted per UTC hour in the database and the hours put into local days here: the
// database does the heavy part on either engine, and any whole-hour time zone comes out exact.
const hour = sql<string>`substr(created_at, 1, 13)`
const closedHour = sql<string>`substr(closed_at, 1, 13)`
const acceptedHour = sql<string>`substr(accepted_at, 1, 13)`

/**
 * Registrations, points earned by action, redemptions, roulette plays and refused roulette reports
 * per local day.
 */
export async function dailyFigures(s: Pick<Services, 'db' | 'clock' | 'actions'>) {
  const tz = s.clock.timeZone
  const [registrations, points, redemptions, plays, refusals, closures, acceptances] =
    await Promise.all([
      s.db
        .selectFrom('participants')
        .select([hour.as('hour'), (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy(hour)
        .execute(),
      s.db
        .selectFrom('ledger')
        .select([hour.as('hour'), 'action', (eb) => eb.fn.sum<number>('amount').as('n')])
        .where('action', 'not in', [REDEMPTION, CLOSURE])
        .groupBy([hour, 'action'])
        .execute(),
      s.db
        .selectFrom('redemptions')
        .select([hour.as('hour'), (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy(hour)
        .execute(),
      s.db
        .selectFrom('roulette_plays')
        .select([hour.as('hour'), (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy(hour)
        .execute(),
      s.db.selectFrom('roulette_refusals').select(['hour', 'count as n']).execute(),
      s.db
        .selectFrom('participants')
        .select([closedHour.as('hour'), (eb) => eb.fn.countAll<number>().as('n')])
        .where('closed_at', 'is not', null)
        .groupBy(closedHour)
        .execute(),
      s.db
        .selectFrom('policy_acceptances')
        .select([acceptedHour.as('hour'), 'version', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy([acceptedHour, 'version'])
        .execute(),
    ])
  const days = new Map<string, DayFigures>()
  const dayOf = (h: string) => {
    const fecha = localDate(Date.parse(`${h}:00:00Z`), tz)
    let day = days.get(fecha)
    if (!day) {
      day = {
        fecha,
        registros: 0,
        puntos: {},
        redenciones: 0,
        jugadas_ruleta: 0,
        ruleta_rechazadas: 0,
        cierres: 0,
        aceptaciones: {},
      }
      days.set(fecha, day)
    }
    return day
  }
  for (const r of registrations) dayOf(r.hour).registros += Number(r.n)
  for (const r of redemptions) dayOf(r.hour).redenciones += Number(r.n)
  for (const r of plays) dayOf(r.hour).jugadas_ruleta += Number(r.n)
  for (const r of refusals) dayOf(r.hour).ruleta_rechazadas += Number(r.n)
  for (const r of closures) dayOf(r.hour).cierres += Number(r.n)
  const versions = new Set<string>()
  for (const r of acceptances) {
    const day = dayOf(r.hour)
    day.aceptaciones[r.version] = (day.aceptaciones[r.version] ?? 0) + Number(r.n)
    versions.add(r.version)
  }
  const codes = new Set<string>()
  for (const r of points) {
    const day = dayOf(r.hour)
    day.puntos[r.action] = (day.puntos[r.action] ?? 0) + Number(r.n)
    codes.add(r.action)
  }
  const names: Record<string, string> = {
    [EXACT_SCORE]: EXACT_SCORE_LABEL,
    [TEAM_PROGRESS]: TEAM_PROGRESS_LABEL,
  }
  // Codes the server's table does not name (the demo's opening bonus) go by their ledger label.
  const unnamed = [...codes].filter((c) => !Object.hasOwn(s.actions, c) && !names[c])
  if (unnamed.length > 0)
    for (const r of await s.db
      .selectFrom('ledger')
      .select(['action', (eb) => eb.fn.max('label').as('label')])
      .where('action', 'in', unnamed)
      .groupBy('action')
      .execute())
      names[r.action] = r.label
  return {
    acciones: [...codes].sort().map((codigo) => ({
      codigo,
      nombre:
        (Object.hasOwn(s.actions, codigo) ? s.actions[codigo]?.label : undefined) ??
        names[codigo] ??
        codigo,
    })),
    versiones_politica: [...versions].sort((a, b) => a.localeCompare(b, 'es', { numeric: true })),
    dias: [...days.values()].sort((a, b) => a.fecha.localeCompare(b.fecha)),
  }
}
