import { dayRange, formatLocal } from '../clock'
import type { Db } from '../db/schema'
import { uploadUrl } from '../routes/base-url'
import type { Services } from '../services'

/** A match with its teams' names and flags. */
export interface MatchRow {
  id: number
  stage: string
  group_name: string | null
  stadium: string
  city: string
  kickoff: string
  home_name: string
  home_flag: string
  away_name: string
  away_flag: string
  home_score: number | null
  away_score: number | null
}

/** Matches whose kick-off falls on a local calendar day, in kick-off order. */
export async function matchesOfDay(db: Db, date: string, timeZone: string): Promise<MatchRow[]> {
  const { from, to } = dayRange(date, timeZone)
  return db
    .selectFrom('matches as m')
    .innerJoin('teams as h', 'h.code', 'm.home')
    .innerJoin('teams as a', 'a.code', 'm.away')
    .select([
      'm.id',
      'm.stage',
      'm.group_name',
      'm.stadium',
      'm.city',
      'm.kickoff',
      'h.name as home_name',
      'h.flag as home_flag',
      'a.name as away_name',
      'a.flag as away_flag',
      'm.home_score',
      'm.away_score',
    ])
    .where('m.kickoff', '>=', new Date(from).toISOString())
    .where('m.kickoff', '<', new Date(to).toISOString())
    .orderBy('m.kickoff')
    .orderBy('m.number')
    .execute()
}

/** The heading a match is listed under: its group, or its knockout round. */
export function groupLabel(row: Pick<MatchRow, 'group_name' | 'stage'>): string {
  return row.group_name ? `Grupo ${row.group_name}` : row.stage
}

/** A stored prediction's goals, by match id. */
export type Goals = Map<number, { home: number; away: number }>

/** The match-day record of the pool: groups in kick-off order, each with its matches. */
export function matchDay(
  date: string,
  rows: MatchRow[],
  timeZone: string,
  base: string,
  goals: Goals = new Map(),
) {
  const groups = new Map<string, unknown[]>()
  for (const row of rows) {
    const label = groupLabel(row)
    const list = groups.get(label) ?? []
    const stored = goals.get(row.id)
    list.push({
      partido_id: row.id,
      fecha_hora_partido: formatLocal(Date.parse(row.kickoff), timeZone),
      estadio: row.stadium,
      ciudad: row.city,
      equipo_local: row.home_name,
      equipo_local_imagen: uploadUrl(base, row.home_flag),
      equipo_local_goles: stored?.home ?? null,
      equipo_visitante: row.away_name,
      equipo_visitante_imagen: uploadUrl(base, row.away_flag),
      equipo_visitante_goles: stored?.away ?? null,
    })
    groups.set(label, list)
  }
  return { fecha: date, grupos: [...groups].map(([nombre, partidos]) => ({ nombre, partidos })) }
}

/** A match named by its teams, "Portugal - Marruecos". */
export function matchName(row: Pick<MatchRow, 'home_name' | 'away_name'>): string {
  return `${row.home_name} - ${row.away_name}`
}

/**
 * Stores a match's final score, and at the first one the time it closed the match; the day replies
 * built before it are dropped, here and in every other process, so the calendar shows it at once.
 * False when there is no such match.
 */
export async function recordResult(
  s: Pick<Services, 'db' | 'replyMark' | 'nowIso'>,
  matchId: number,
  home: number,
  away: number,
): Promise<boolean> {
  const at = s.nowIso()
  const result = await s.db
    .updateTable('matches')
    .set((eb) => ({
      home_score: home,
      away_score: away,
      result_at: eb.fn.coalesce('result_at', eb.val(at)),
    }))
    .where('id', '=', matchId)
    .executeTakeFirst()
  await s.replyMark.raise(s.db)
  s.replyMark.changed()
  return Number(result.numUpdatedRows) > 0
}

/** The calendar's record of one match, with its final score once it is stored. */
export function calendarMatch(row: MatchRow, timeZone: string, base: string) {
  return {
    partido_id: row.id,
    fecha_hora_partido: formatLocal(Date.parse(row.kickoff), timeZone),
    grupo: groupLabel(row),
    estadio: row.stadium,
    ciudad: row.city,
    equipo_local: row.home_name,
    equipo_local_imagen: uploadUrl(base, row.home_flag),
    equipo_visitante: row.away_name,
    equipo_visitante_imagen: uploadUrl(base, row.away_flag),
    marcador_local: row.home_score,
    marcador_visitante: row.away_score,
  }
}
