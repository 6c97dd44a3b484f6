import { formatLocal, localDate } from '../clock'
import type { Db } from '../db/schema'
import { uploadUrl } from '../routes/base-url'
import { groupLabel } from './matches'

/** What a prediction earned: `marcador` the exact score, `ganador` the right outcome only. */
export type Earned = 'marcador' | 'ganador' | 'ninguno' | 'por_jugar'

const sign = (a: number, b: number) => Math.sign(a - b)

/** What a prediction earned against the result, the way the credits and the standings count it. */
export function earnedBy(
  p: { home: number; away: number; storedAt: string },
  m: { home: number | null; away: number | null; resultAt: string | null },
): Earned {
  if (m.home === null || m.away === null) return 'por_jugar'
  // Stored after the first result: it knew the score and counts for nothing.
  if (m.resultAt === null || p.storedAt > m.resultAt) return 'ninguno'
  if (p.home === m.home && p.away === m.away) return 'marcador'
  return sign(p.home, p.away) === sign(m.home, m.away) ? 'ganador' : 'ninguno'
}

/** The participant's predictions by local day of kick-off, newest day first, with what each earned. */
export async function myPredictions(
  db: Db,
  participantId: number,
  timeZone: string,
  base: string,
  exactPoints: number,
) {
  const rows = await db
    .selectFrom('predictions as p')
    .innerJoin('matches as m', 'm.id', 'p.match_id')
    .innerJoin('teams as h', 'h.code', 'm.home')
    .innerJoin('teams as a', 'a.code', 'm.away')
    .select([
      'm.id',
      'm.kickoff',
      'm.stage',
      'm.group_name',
      'm.home_score',
      'm.away_score',
      'm.result_at',
      'h.name as home_name',
      'h.flag as home_flag',
      'a.name as away_name',
      'a.flag as away_flag',
      'p.home_goals',
      'p.away_goals',
      'p.created_at',
    ])
    .where('p.participant_id', '=', participantId)
    .orderBy('m.kickoff')
    .orderBy('m.number')
    .execute()
  const days = new Map<string, unknown[]>()
  for (const r of rows) {
    const kickoff = Date.parse(r.kickoff)
    const day = localDate(kickoff, timeZone)
    const earned = earnedBy(
      { home: Number(r.home_goals), away: Number(r.away_goals), storedAt: r.created_at },
      { home: r.home_score, away: r.away_score, resultAt: r.result_at },
    )
    const list = days.get(day) ?? []
    list.push({
      partido_id: r.id,
      fecha_hora_partido: formatLocal(kickoff, timeZone),
      grupo: groupLabel(r),
      equipo_local: r.home_name,
      equipo_local_imagen: uploadUrl(base, r.home_flag),
      equipo_visitante: r.away_name,
      equipo_visitante_imagen: uploadUrl(base, r.away_flag),
      pronostico_local: Number(r.home_goals),
      pronostico_visitante: Number(r.away_goals),
      marcador_local: r.home_score,
      marcador_visitante: r.away_score,
      resultado: earned,
      puntos: earned === 'marcador' ? exactPoints : 0,
    })
    days.set(day, list)
  }
  return [...days].reverse().map(([fecha, partidos]) => ({ fecha, partidos }))
}
