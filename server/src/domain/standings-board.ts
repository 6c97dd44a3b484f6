import { sql } from 'kysely'
import { prepared } from '../db/prepared'
import type { Db } from '../db/schema'

/** How many of the first participants the standings show. */
export const TOP_SIZE = 50

/** A row of the standings as the app shows it. */
export interface StandingsRow {
  posicion: number
  participante: string
  marcadores: number
  ganadores: number
}

// Words that begin a surname without being its initial ("de la Torre" → T).
const particles = new Set(['de', 'del', 'la', 'las', 'los', 'y', 'da', 'do', 'dos', 'van', 'von'])

/**
 * "Lucía G., Cali": the first name and the initial of the first surname, with the city; never
 * more of the name. Of four words or more the first surname is the last but one (two given names,
 * two surnames), otherwise the second word.
 */
export function publicName(fullName: string, city: string | null): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean)
  const rest = words.slice(1).filter((w) => !particles.has(w.toLowerCase()))
  const surname = rest.length >= 3 ? rest[rest.length - 2] : rest[0]
  const initial = surname ? ` ${surname.charAt(0).toLocaleUpperCase('es')}.` : ''
  const name = `${words[0] ?? ''}${initial}`
  return city ? `${name}, ${city}` : name
}

interface KeptTop {
  key: string
  rows: StandingsRow[]
  ids: number[]
  /** The rows as JSON text, sent as they are. */
  json: string
}

// One kept top list per database (a process has one; tests build several servers).
const kept = new WeakMap<Db, KeptTop>()

/** The state row and the asker's own row, name and city: primary-key lookups in one statement. */
const ownRow = prepared((db: Db, participantId: number) =>
  db
    .selectFrom('standings_state as st')
    .leftJoin('standings as s', (j) => j.on('s.participant_id', '=', participantId))
    .leftJoin('participants as p', (j) => j.onRef('p.id', '=', 's.participant_id'))
    .leftJoin('cities as c', 'c.id', 'p.city_id')
    .select([
      'st.version',
      'st.ranked',
      'st.zero_position',
      'st.updated_at',
      's.participant_id',
      's.exact',
      's.outcomes',
      's.position',
      'p.full_name',
      'c.name as city',
    ])
    .where('st.id', '=', 1),
)

/** The standings as one participant asks for them. */
export interface Standings {
  total: number
  actualizada: string | null
  propia: StandingsRow | null
  primeros: StandingsRow[]
  /** `primeros` as JSON text, kept with the list. */
  primerosJson: string
  /** Where in `primeros` the asking participant stands; -1 when not there. */
  propiaEnPrimeros: number
}

/**
 * The asking participant's row (one statement, primary-key lookups) and the top list, rebuilt only
 * when the standings' version changed (or, while the unplaced share a position within it, their
 * number).
 */
export async function readStandings(db: Db, participantId: number): Promise<Standings> {
  const row = (await ownRow(db, participantId)).rows[0]
  if (!row) throw new Error('the standings state row is missing')
  const zero = Number(row.zero_position)
  const key = zero <= TOP_SIZE ? `${row.version}|${row.ranked}` : String(row.version)
  let top = kept.get(db)
  if (top?.key !== key) {
    const list = await topList(db, zero)
    top = { key, ...list, json: JSON.stringify(list.rows) }
    kept.set(db, top)
  }
  const propia =
    row.participant_id === null
      ? null
      : {
          posicion: row.position === null ? zero : Number(row.position),
          participante: publicName(row.full_name ?? '', row.city),
          marcadores: Number(row.exact),
          ganadores: Number(row.outcomes),
        }
  return {
    total: Number(row.ranked),
    actualizada: row.updated_at,
    propia,
    primeros: top.rows,
    primerosJson: top.json,
    propiaEnPrimeros: top.ids.indexOf(participantId),
  }
}

async function topList(db: Db, zero: number) {
  const query = db
    .selectFrom('standings as s')
    .innerJoin('participants as p', 'p.id', 's.participant_id')
    .leftJoin('cities as c', 'c.id', 'p.city_id')
    .select(['s.participant_id', 's.exact', 's.outcomes', 's.position', 'p.full_name', 'c.name'])
  // The first rows all stand within the first positions, which the partial index holds (its
  // bound written as a literal, for the planners to see that it applies).
  const placed = await query
    .where('s.position', '<=', sql.lit(TOP_SIZE))
    .orderBy('s.position')
    .orderBy('s.participant_id')
    .limit(TOP_SIZE)
    .execute()
  const unplaced =
    placed.length < TOP_SIZE
      ? await query
          .where('s.position', 'is', null)
          .orderBy('s.participant_id')
          .limit(TOP_SIZE - placed.length)
          .execute()
      : []
  const all = [...placed, ...unplaced]
  return {
    ids: all.map((r) => Number(r.participant_id)),
    rows: all.map((r) => ({
      posicion: r.position === null ? zero : Number(r.position),
      participante: publicName(r.full_name, r.name),
      marcadores: Number(r.exact),
      ganadores: Number(r.outcomes),
    })),
  }
}
