/*
 * Collects what the database holds about one participant and turns it into two texts to download.
 * Data flows one way: `personalSummary` reads the identity row and the latest policy acceptance,
 * `personalRecord` spreads that summary into a larger object built from the other tables, and
 * `personalFiles` writes the object as JSON and its points movements as CSV. An unknown or closed
 * participant stops at the first step, and its `undefined` passes through the other two, so
 * callers test for one value. The code here only reads, and it formats stored times with the
 * clock's time zone.
 */
import { storedTimeFormatter } from '../clock'
import { toCsv } from './staff/csv'
import type { Services } from '../services'
import { operationOf } from './redemption'
import { drawText } from './roulette'
import { latestAcceptance } from './policy-acceptance'
import { sessionDates } from '../store/sessions'

/** A file the participant takes away: its name, type and text. */
export interface ExportFile {
  nombre: string
  tipo: string
  contenido: string
}

/**
 * Just the database and the clock are needed, so a caller can pass any object holding these two.
 */
type S = Pick<Services, 'db' | 'clock'>

/** What "Mis datos" shows: the record as stored, its registration date and the policy accepted. */
export async function personalSummary(s: S, participantId: number) {
  // The inner join gives a row only when the participant's `city_id` matches a city, so the city
  // name below is never null.
  const p = await s.db
    .selectFrom('participants as p')
    .innerJoin('cities as c', 'c.id', 'p.city_id')
    .select([
      'p.id_number',
      'p.full_name',
      'p.email',
      'p.phone',
      'p.created_at',
      'c.name as city',
      'p.closed_at',
    ])
    .where('p.id', '=', participantId)
    .executeTakeFirst()
  // A closed account gets the same answer as an id that does not exist. `closed_at` is selected
  // for this test alone and is not part of the returned object.
  if (!p || p.closed_at !== null) return undefined
  const local = storedTimeFormatter(s.clock.timeZone)
  const accepted = await latestAcceptance(s.db, participantId)
  // A participant may have no acceptance on record; the two policy fields then take their
  // fallback, so the object has the same keys in both cases.
  return {
    nombre_completo: p.full_name,
    cedula: p.id_number,
    correo_electronico: p.email,
    celular: p.phone,
    ciudad: p.city,
    fecha_registro: local(p.created_at),
    politica_version: accepted?.version ?? '',
    politica_fecha_aceptacion: accepted ? local(accepted.accepted_at) : '',
  }
}

/**
 * Everything stored about one participant, section by section, one section per table that holds
 * rows of theirs. Times are the promotion's local time; sessions give their dates only.
 */
export async function personalRecord(s: S, participantId: number) {
  // The summary is awaited first because it is the gate: for an unknown or closed participant none
  // of the reads below is started.
  const summary = await personalSummary(s, participantId)
  if (!summary) return undefined
  const id = participantId
  const local = storedTimeFormatter(s.clock.timeZone)
  // For times that may not have come yet, such as a delivery: null stays null and never reaches
  // the formatter.
  const localOrNull = (iso: string | null) => (iso === null ? null : local(iso))
  const db = s.db
  // Results are matched to names by position, so a query added to the array needs its name at the
  // same place in this list. The reads do not depend on each other and are started together; if
  // one fails, the whole record fails. For redemptions, the test on `k.kind` sits in the left
  // join: in the `where` it would drop prizes that have no code yet, and without it a wheel
  // prize's code with the same number could be attached to a redemption.
  const [
    participant,
    ledger,
    counters,
    redemptions,
    play,
    spin,
    predictions,
    favourites,
    exactScores,
    progress,
    acceptances,
    sessions,
    recoveryCodes,
    recoveryRequests,
    draws,
    standing,
  ] = await Promise.all([
    db
      .selectFrom('participants')
      .select(['id', 'city_id', 'balance', 'favourites'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow(),
    db.selectFrom('ledger').selectAll().where('participant_id', '=', id).orderBy('id').execute(),
    db
      .selectFrom('daily_counters')
      .select(['action', 'day', 'count'])
      .where('participant_id', '=', id)
      .orderBy('day')
      .orderBy('action')
      .execute(),
    db
      .selectFrom('redemptions as r')
      .leftJoin('pickup_codes as k', (j) =>
        j.onRef('k.prize_id', '=', 'r.id').on('k.kind', '=', 'catalogo'),
      )
      .select([
        'r.id',
        'r.name',
        'r.points',
        'r.created_at',
        'r.delivered_at',
        'r.delivered_store',
        'k.code',
      ])
      .where('r.participant_id', '=', id)
      .orderBy('r.id')
      .execute(),
    db
      .selectFrom('roulette_plays as r')
      .innerJoin('roulette_prizes as w', 'w.id', 'r.prize_id')
      .select(['w.name', 'r.draw_number', 'r.created_at', 'r.delivered_at', 'r.delivered_store'])
      .where('r.participant_id', '=', id)
      .executeTakeFirst(),
    db
      .selectFrom('roulette_spins')
      .select('drawn_at')
      .where('participant_id', '=', id)
      .executeTakeFirst(),
    db
      .selectFrom('predictions as p')
      .innerJoin('matches as m', 'm.id', 'p.match_id')
      .select(['m.number', 'm.home', 'm.away', 'p.home_goals', 'p.away_goals', 'p.created_at'])
      .where('p.participant_id', '=', id)
      .orderBy('m.number')
      .execute(),
    db
      .selectFrom('favourites as f')
      .innerJoin('teams as t', 't.code', 'f.team_code')
      .select(['f.team_code', 't.name', 'f.created_at'])
      .where('f.participant_id', '=', id)
      .orderBy('f.created_at')
      .execute(),
    db
      .selectFrom('exact_score_credits as c')
      .innerJoin('matches as m', 'm.id', 'c.match_id')
      .select(['m.number', 'c.amount', 'c.created_at'])
      .where('c.participant_id', '=', id)
      .orderBy('m.number')
      .execute(),
    db
      .selectFrom('team_progress_credits')
      .select(['team_code', 'stage', 'amount', 'created_at'])
      .where('participant_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('policy_acceptances')
      .select(['version', 'accepted_at'])
      .where('participant_id', '=', id)
      .orderBy('accepted_at')
      .execute(),
    sessionDates(db, id),
    db
      .selectFrom('recovery_codes')
      .select(['created_at', 'expires_at', 'used'])
      .where('participant_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('recovery_requests')
      .select(['created_at', 'expires_at'])
      .where('participant_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('draw_results')
      .select(['draw_number', 'created_at'])
      .where('participant_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('standings')
      .select(['exact', 'outcomes', 'reached_at', 'position'])
      .where('participant_id', '=', id)
      .executeTakeFirst(),
  ])
  // Runs after the batch because it needs to know whether there was a play. A wheel prize's code
  // is filed under the participant's id, not under a play's id: participant 42 has the row
  // ('ruleta', 42), which is distinct from ('catalogo', 42), the code of redemption 42. This only
  // looks the code up and never draws one, so a play without a code shows null.
  const playCode = play
    ? await db
        .selectFrom('pickup_codes')
        .select('code')
        .where('kind', '=', 'ruleta')
        .where('prize_id', '=', id)
        .executeTakeFirst()
    : undefined
  // The date part of a local time: a session's hour says more about a life than it helps here.
  const dateOf = (iso: string | null) => (iso === null ? null : local(iso).slice(0, 10))
  // `cantidad` drops the sign of the ledger amount, so -300 and 300 both read 300 and `operacion`
  // has to be kept beside it. Among the recoveries, `codigo_usado` is null for a request, which
  // has no such mark, and true or false for a code, whose stored `used` is a number with 0 meaning
  // false. Session and recovery days are cut after conversion to local time: 03:00 UTC on 2 June,
  // in a zone five hours behind, counts as 1 June.
  return {
    generado: local(new Date(s.clock.now()).toISOString()),
    participante: {
      id: participant.id,
      ...summary,
      ciudad_id: participant.city_id,
      puntos: Number(participant.balance),
    },
    movimientos_puntos: ledger.map((l) => ({
      fecha: local(l.created_at),
      accion: l.label,
      codigo: l.action,
      cantidad: Math.abs(l.amount),
      operacion: operationOf(l),
    })),
    contadores_del_dia: counters.map((c) => ({ dia: c.day, accion: c.action, veces: c.count })),
    premios_redimidos: redemptions.map((r) => ({
      id: r.id,
      premio: r.name,
      puntos: r.points,
      fecha_redimido: local(r.created_at),
      fecha_entrega: localOrNull(r.delivered_at),
      tienda_entrega: r.delivered_store,
      codigo_entrega: r.code ?? null,
    })),
    ruleta: {
      giro_asignado: spin ? local(spin.drawn_at) : null,
      jugada: play
        ? {
            premio: play.name,
            numero_sorteo: drawText(play.draw_number),
            fecha: local(play.created_at),
            fecha_entrega: localOrNull(play.delivered_at),
            tienda_entrega: play.delivered_store,
            codigo_entrega: playCode?.code ?? null,
          }
        : null,
      resultados_sorteo: draws.map((d) => ({
        numero: drawText(d.draw_number),
        fecha: local(d.created_at),
      })),
    },
    pronosticos: predictions.map((p) => ({
      partido: p.number,
      local: p.home,
      visitante: p.away,
      goles_local: Number(p.home_goals),
      goles_visitante: Number(p.away_goals),
      fecha: local(p.created_at),
    })),
    tabla_posiciones: standing
      ? {
          marcadores: Number(standing.exact),
          ganadores: Number(standing.outcomes),
          // Without an exact score or outcome, a participant shares the last position.
          posicion: standing.position,
          desde: localOrNull(standing.reached_at),
        }
      : null,
    equipos_favoritos: favourites.map((f) => ({
      codigo: f.team_code,
      nombre: f.name,
      fecha: local(f.created_at),
    })),
    creditos_marcador: exactScores.map((c) => ({
      partido: c.number,
      puntos: c.amount,
      fecha: local(c.created_at),
    })),
    creditos_avance_selecciones: progress.map((c) => ({
      seleccion: c.team_code,
      fase: c.stage,
      puntos: c.amount,
      fecha: local(c.created_at),
    })),
    aceptaciones_politica: acceptances.map((a) => ({
      version: a.version,
      fecha: local(a.accepted_at),
    })),
    sesiones: sessions.map((x) => ({
      inicio: dateOf(x.created_at),
      ultimo_uso: dateOf(x.last_used_at),
    })),
    recuperaciones_contrasena: [
      ...recoveryRequests.map((r) => ({ solicitada: dateOf(r.created_at), codigo_usado: null })),
      ...recoveryCodes.map((c) => ({
        solicitada: dateOf(c.created_at),
        codigo_usado: c.used !== 0,
      })),
    ],
  }
}

/** The participant's files: the whole record as JSON and the points history as CSV. */
export async function personalFiles(s: S, participantId: number) {
  // Both files come from this one record, so the CSV lists the same movements, in the same ledger
  // order, as the JSON.
  const record = await personalRecord(s, participantId)
  if (!record) return undefined
  // Cells are matched to headings by position alone, so a column has to be added to both arrays at
  // the same place. The movement's `codigo` is left to the JSON.
  const csv = toCsv(
    ['fecha', 'accion', 'operacion', 'cantidad'],
    record.movimientos_puntos.map((m) => [m.fecha, m.accion, m.operacion, m.cantidad]),
  )
  const files: ExportFile[] = [
    {
      nombre: 'mis-datos-zanfora.json',
      tipo: 'application/json',
      contenido: `${JSON.stringify(record, null, 2)}\n`,
    },
    { nombre: 'historial-puntos-zanfora.csv', tipo: 'text/csv', contenido: csv },
  ]
  return files
}
