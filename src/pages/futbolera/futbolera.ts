import type { PageContext } from '../../app/page-context'
import { readStoredList } from '../../providers/stored-list'
import { presentDialog } from '../../app/present-dialog'
import {
  addMinutes,
  monthName,
  parseDate,
  parseDateTime,
  time12,
  weekdayName,
} from '../../host/dates'
import type { Params } from '../../host/navigation'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'
import type {
  FavouriteTeam,
  Match,
  MatchDay,
  MatchGroup,
  Prediction,
  PredictionsReply,
  Team,
} from '../../providers/var-data/records'
import { isValidGoals } from '../../../common/rules'

/** Title of the pool's two answers to a submission. */
export const TITULO_PARTIDOS = 'Partidos de hoy'
export const YA_APUNTASTE = 'Ya apuntaste los resultados de hoy'
export const SIN_PARTIDOS = 'No hay partidos el día de hoy'

/** A match closes this long before its kick-off. */
const CUTOFF_MINUTES = 60

/** What a closed match says in place of its closing time. */
export const CERRADO = 'Cerrado'

/** A match of the day list, with the screen's own flag: closed for prediction. */
export interface PoolMatch extends Match {
  disabled?: boolean
}

export type Side = 'local' | 'visitante'

const goalsKey = {
  local: 'equipo_local_goles',
  visitante: 'equipo_visitante_goles',
} as const

/** A stored prediction is any goal value but JSON null; a missing field counts as stored. */
const present = (value: unknown) => value !== null

/** A goal value as the field shows it. */
const goalText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

// Intl may set no-break spaces inside "a. m."; the screen shows plain ones.
const plainSpaces = (text: string) => text.replace(/\s/g, ' ')

/** The football pool: today's matches with two score fields each, one submission for all. */
export class FutboleraPage {
  /**
   * Today's predictions count as sent: the last match of the list holds a stored prediction
   * (it alone decides), or a submission was accepted. "Jugar ahora" then only says so.
   */
  dataLoaded = false
  /** A submission is on its way: "Jugar ahora" waits for its answer. */
  enviando = false
  /** The score sent for each match of an accepted submission, by `partido_id`. */
  readonly enviados: Record<string, string> = {}

  constructor(private readonly ctx: PageContext) {
    const { vars, db } = ctx.services
    this.dataLoaded = false
    vars.partidosData = readStoredList<MatchDay>(ctx.host.store, vars.dls.partidos)
    for (const match of this.partidos()) {
      match.disabled = this.validarEncuentro(match)
      this.dataLoaded = present(match.equipo_local_goles) && present(match.equipo_visitante_goles)
    }
    this.refreshFavoritos()
    // The new time serves the next opening and the calendar; the flags above stay as they are.
    db.cargarFechaHoraServidor().catch((err: unknown) =>
      ctx.services.messages.error('Error fecha hora servidor: ' + describeFailure(err)),
    )
  }

  get vars() {
    return this.ctx.services.vars
  }

  /** The stored day list, or none. */
  get dias(): MatchDay[] | null {
    return this.vars.partidosData
  }

  onLoaded(): void {
    this.getFutbolera()
    void this.showMessage()
  }

  /** Back arrow: straight back to the home screen. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
  }

  /**
   * True when the match is CLOSED (a stored prediction, or too close to its kick-off), false
   * when it takes a prediction. The name is the promotion's own and so is its sense.
   */
  validarEncuentro(match: PoolMatch): boolean {
    if (present(match.equipo_local_goles) || present(match.equipo_visitante_goles)) return true
    return this.validarEncuentroHora(match)
  }

  /**
   * True when the match is too close to close: its kick-off is not more than one hour after the
   * server time (or either is unreadable); false while it still takes a prediction.
   */
  validarEncuentroHora(match: PoolMatch): boolean {
    const server = this.ctx.services.db.serverTimeNow()
    const kickoff = parseDateTime(match.fecha_hora_partido)
    if (!server || !kickoff) return true
    return kickoff.getTime() <= addMinutes(server, CUTOFF_MINUTES).getTime()
  }

  /**
   * True when the form may NOT be sent: some open match lacks a valid score (closed matches are
   * not examined). The opposite sense of the login's and the registration's
   * `validarFormulario`, which are true when the form may be sent; all three names are the
   * promotion's own, and "Jugar ahora" is disabled while this is true.
   */
  validarFormulario(): boolean {
    return this.partidos().some(
      (match) =>
        !match.disabled &&
        !(isValidGoals(this.goles(match, 'local')) && isValidGoals(this.goles(match, 'visitante'))),
    )
  }

  /** The value of a score field. */
  goles(match: PoolMatch, side: Side): string {
    return goalText(match[goalsKey[side]])
  }

  /** A score field changed: the value is kept as typed. */
  setGoles(match: PoolMatch, side: Side, text: string): void {
    match[goalsKey[side]] = text
  }

  /** When an open match stops taking predictions, "Cierra a las 8:00 a. m."; "Cerrado" once closed. */
  cierre(match: PoolMatch): string {
    // Greyed fields say why.
    if (match.disabled) return CERRADO
    const kickoff = parseDateTime(match.fecha_hora_partido)
    if (!kickoff) return ''
    return 'Cierra a las ' + plainSpaces(time12(addMinutes(kickoff, -CUTOFF_MINUTES)))
  }

  /** "Tu pronóstico: 2 - 1" once an accepted submission held this match; empty otherwise. */
  pronosticoEnviado(match: PoolMatch): string {
    const sent = this.enviados[String(match.partido_id)]
    return sent === undefined ? '' : 'Tu pronóstico: ' + sent
  }

  /** The submission of every open match's score. */
  guardar(): void {
    if (this.enviando) return
    const { db, messages } = this.ctx.services
    if (this.dataLoaded) {
      void this.mensaje(YA_APUNTASTE)
      return
    }
    let pronosticos: Prediction[]
    try {
      pronosticos = this.partidos()
        .filter((match) => !match.disabled)
        .map((match) => ({
          partido_id: match.partido_id,
          goalsHomeTeam: this.goles(match, 'local'),
          goalsAwayTeam: this.goles(match, 'visitante'),
        }))
      this.vars.guardarPartidosDataObject = {
        participante_id: this.vars.loginDataResponse.id,
        pronosticos,
      }
    } catch (err) {
      messages.error('Error guardar pronosticos: ' + describeFailure(err))
      return
    }
    if (pronosticos.length === 0) return
    this.enviando = true
    db.guardarResultadosPartidos().then(
      (reply: PredictionsReply) => {
        this.enviando = false
        if (!isFlagSet(reply?.respuesta)) return
        this.dataLoaded = true
        // What was sent, not what the fields hold now: they stay editable.
        for (const p of pronosticos) {
          this.enviados[String(p.partido_id)] = `${p.goalsHomeTeam} - ${p.goalsAwayTeam}`
        }
        void this.mensaje(goalText(reply.mensaje))
      },
      (err: unknown) => {
        this.enviando = false
        messages.error('Error guardar pronosticos: ' + describeFailure(err))
      },
    )
  }

  /** "Mis pronósticos": the participant's predictions with their results. */
  misPronosticos(): void {
    this.openOwn('MispronosticosPage')
  }

  /** "Tabla de posiciones": where the participant stands. */
  tablaPosiciones(): void {
    this.openOwn('TablaposicionesPage')
  }

  favoritos(): Promise<void> {
    return this.misFavoritos({})
  }

  /** Opens the favourite teams; when they close, the stored favourites are fetched again. */
  async misFavoritos(params: Params): Promise<void> {
    await presentDialog(this.ctx.host, this.vars, 'FavoritosPage', params)
    this.refreshFavoritos()
  }

  /** The intro message, at every visit. */
  showMessage(): Promise<unknown> {
    return presentDialog(this.ctx.host, this.vars, 'MensajePage', {
      titulo: this.vars.titlesPages.futbolera,
      message: this.vars.message_futbolera,
    })
  }

  getFutbolera(): void {
    this.vars.equiposDataResponse = readStoredList<Team>(this.ctx.host.store, this.vars.dls.equipos)
  }

  /** The day header: "viernes 15 junio". */
  editFecha(fecha: string): string {
    const day = parseDate(fecha)
    if (!day) return fecha
    return [weekdayName(day), fecha.slice(8, 10), monthName(day)].join(' ').toLocaleLowerCase('es')
  }

  /** The information line: "2018-06-15/09:00:00/stadium/city". */
  showInfoEncuentro(match: PoolMatch): string {
    const text = String(match.fecha_hora_partido ?? '')
    const space = text.indexOf(' ')
    const [date, time] = space < 0 ? [text, ''] : [text.slice(0, space), text.slice(space + 1)]
    return [date, time, match.estadio, match.ciudad].join('/')
  }

  /** Every match of the day list in list order: day, group, match. */
  partidos(): PoolMatch[] {
    return listOf<MatchDay>(this.dias).flatMap((dia) =>
      this.gruposDe(dia).flatMap((grupo) => this.partidosDe(grupo)),
    )
  }

  gruposDe(dia: MatchDay | undefined): MatchGroup[] {
    return listOf<MatchGroup>(dia?.grupos)
  }

  partidosDe(grupo: MatchGroup | undefined): PoolMatch[] {
    return listOf<PoolMatch>(grupo?.partidos)
  }

  /** Pushes one of the pool's own screens, then names it, so the hardware back knows where it is. */
  private openOwn(name: 'MispronosticosPage' | 'TablaposicionesPage'): void {
    this.ctx.host.nav.push(name).then(
      () => {
        this.vars.pageName = name
      },
      (err: unknown) =>
        this.ctx.services.messages.error('Error open page: ' + describeFailure(err)),
    )
  }

  private mensaje(message: string): Promise<unknown> {
    return presentDialog(this.ctx.host, this.vars, 'YahajugadoPage', {
      titulo: TITULO_PARTIDOS,
      message,
    })
  }

  private refreshFavoritos(): void {
    const { db, messages } = this.ctx.services
    db.getMisEquiposFavoritos().then(
      () => {
        this.vars.misEquiposFavoritoDataResponse = readStoredList<FavouriteTeam>(
          this.ctx.host.store,
          this.vars.dls.equiposfavoritos,
        )
      },
      (err: unknown) => messages.error('Error mis equipos favoritos: ' + describeFailure(err)),
    )
  }
}

/** The list itself, or an empty one for anything else (a damaged record lists nothing). */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
