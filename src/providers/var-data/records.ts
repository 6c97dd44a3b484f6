/**
 * Records of the promotion server as the app reads them. Identifiers, codes and points arrive
 * as texts or numbers; fields the app does not read pass through untouched.
 */

/** Identifier, code or points as the server sends them (text or number), carried untouched. */
export type Scalar = string | number

/** The logged-in participant (`datos` of the login reply); `token` is the session's bearer token. */
export interface SessionRecord {
  id: string
  cedula: string
  nombre_completo: string
  correo_electronico: string
  celular: string
  puntos: string
  ciudad_id: string
  ciudad: string
  token?: string
}

export interface Banner {
  id?: unknown
  nombre: string
  orden?: unknown
  ruta: string
  url: string
}

export interface City {
  id: Scalar
  nombre: string
}

export interface Team {
  codigo: Scalar
  nombre: string
  imagen: string
  favorito?: unknown
}

export interface FavouriteTeam {
  codigo: Scalar
}

export interface RoulettePrize {
  id: Scalar
  nombre: string
}

export interface CataloguePrize {
  id: Scalar
  nombre: string
  puntos: Scalar
  imagen: string
}

export interface PrizeSystemRow {
  id: Scalar
  accion: string
  puntos: Scalar
  frecuencia: string
}

export interface PointsSummary {
  puntos: Scalar
  title: string
  sub_title: string
}

export interface PointsHistoryEntry {
  accion: string
  cantidad: Scalar
  operacion: string
  fecha: string
}

export interface RedeemedPrize {
  imagen: string
  nombre: string
  puntos: Scalar
  reclamado: unknown
  fecha_redimido: string
  /** The code the store finds the prize by, "ABCD-2345"; from servers that give one. */
  codigo_entrega?: unknown
}

export interface Match {
  partido_id: Scalar
  fecha_hora_partido: string
  estadio: string
  ciudad: string
  equipo_local: string
  equipo_local_imagen: string
  equipo_local_goles?: unknown
  equipo_visitante: string
  equipo_visitante_imagen: string
  equipo_visitante_goles?: unknown
}

export interface MatchGroup {
  nombre: string
  partidos: Match[]
}

/** Today's matches (endpoint "partidos_hoy"), or the participant's predictions for them. */
export interface MatchDay {
  fecha: string
  grupos?: MatchGroup[]
  respuesta?: unknown
}

export interface CalendarMatch {
  fecha_hora_partido: string
  grupo: string
  estadio: string
  ciudad: string
  equipo_local: string
  equipo_local_imagen: string
  equipo_visitante: string
  equipo_visitante_imagen: string
}

export interface CalendarDay {
  partidos: CalendarMatch[]
}

export interface Prediction {
  partido_id: Scalar
  goalsHomeTeam: string
  goalsAwayTeam: string
}

export interface PredictionsPayload {
  participante_id: string
  pronosticos: Prediction[]
}

/** What a prediction earned once its result was in: the exact score, the outcome only, or nothing. */
export type PredictionEarned = 'marcador' | 'ganador' | 'ninguno' | 'por_jugar'

/** A match of "Mis pronósticos": the participant's prediction and, once stored, the result. */
export interface MyPrediction {
  partido_id: Scalar
  fecha_hora_partido: string
  grupo: string
  equipo_local: string
  equipo_local_imagen: string
  equipo_visitante: string
  equipo_visitante_imagen: string
  pronostico_local: number
  pronostico_visitante: number
  marcador_local: number | null
  marcador_visitante: number | null
  resultado: PredictionEarned
  puntos: number
}

/** The participant's predictions by day, newest first (endpoint "mis_pronosticos"). */
export interface MyPredictionsReply {
  dias: { fecha: string; partidos: MyPrediction[] }[]
}

/** A row of the standings. */
export interface StandingsRow {
  posicion: number
  participante: string
  marcadores: number
  ganadores: number
}

/** The standings as the participant asks for them (endpoint "tabla_posiciones"). */
export interface StandingsReply {
  total: number
  actualizada: string | null
  propia: StandingsRow | null
  /** Where in `primeros` the asking participant stands; null when not among them. */
  indice_propia: number | null
  primeros: StandingsRow[]
}

/** A reply whose fields beyond the named ones are carried as they came. */
export type Reply = Record<string, unknown>

export interface AddPointsReply extends Reply {
  adicion?: unknown
  message?: string
  puntos_actuales?: Scalar
}

export interface FavouriteReply extends Reply {
  registro?: unknown
  message?: string
}

export interface PredictionsReply extends Reply {
  respuesta?: unknown
  mensaje?: string
}

export interface RecoveryReply extends Reply {
  respuesta?: unknown
  mensaje?: string
  message?: string
  participante_id?: Scalar
}

/** Frame of the photo screen. */
export interface Marco {
  name: string
  url: string
}

/** Picture of a prize of the draw. */
export interface PremioPicture {
  index: number
  name: string
  url: string
}

/** A saved photo; members stay in this order in the stored list. */
export interface PhotoRecord {
  index: number
  name: string
  nativeURL: string
}

/** What one server date has credited so far, per kind of action. */
export interface DayCounters {
  banner: string[]
  share: string[]
  radio: string[]
  favoritos: string[]
  landingpage: string[]
}
