import type { PageContext } from '../../app/page-context'
import {
  addMinutes,
  formatDate,
  instantOf,
  parseDate,
  parseDateTime,
  wallTimeOf,
  weekdayHeaders,
  weekdayName,
} from '../../host/dates'
import type { LoadingHandle } from '../../host/loading'
import { createMonthCalendar, type MonthCalendar } from '../../host/month-calendar'
import { describeFailure, saysNone } from '../../providers/reply-rules'
import type { CalendarDay, CalendarMatch, MatchDay } from '../../providers/var-data/records'

export const SIN_PARTIDOS = 'No hay partidos'
export const MARCA_DIA = 'assets/img/fondo_dia_calendario.png'
export const MARCA_DIA_TOCADO = 'assets/img/fondo_dia_calendario_actual.png'

/** The tournament's match days of 2018, by month. */
const DIAS_PARTIDO: [month: number, days: number[]][] = [
  [6, [14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 30]],
  [7, [1, 2, 3, 6, 7, 10, 11, 14, 15]],
]

/** The calendar opens on this day unless the server's time is later. */
const PRIMER_DIA = instantOf({ year: 2018, month: 6, day: 14 })

const MATCH_MINUTES = 90

/** A match-day marker: it marks its day and is never listed. */
export interface MarkerEvent {
  marker: true
  title: ''
  startTime: Date
  endTime: Date
  allDay: false
}

/** A match of the selected day, as its card shows it. */
export interface MatchEvent {
  marker: false
  title: string
  startTime: Date
  endTime: Date
  allDay: false
  diaEvento: string
  horaEvento: string
  nombreDiaEvento: string
  nombreGrupo: string
  nombreEstadio: string
  nombreCiudad: string
  equipoLocal: string
  imagenEquipoLocal: string
  equipoVisitante: string
  imagenEquipoiVisitante: string
}

export type CalendarioEvent = MarkerEvent | MatchEvent

const two = (n: number) => String(n).padStart(2, '0')
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** "01:00" for 13:00: the hour on the 12-hour clock, two digits, no a. m. or p. m. */
export function horaDoce(instant: Date): string {
  const { hour, minute } = wallTimeOf(instant)
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(minute)}`
}

/** The 25 match-day markers, at noon of each day. */
export function diasPartido(): MarkerEvent[] {
  return DIAS_PARTIDO.flatMap(([month, days]) =>
    days.map((day) => {
      const noon = instantOf({ year: 2018, month, day, hour: 12 })
      return { marker: true, title: '', startTime: noon, endTime: noon, allDay: false } as const
    }),
  )
}

/** The match calendar: a month with the match days marked, and the selected day's matches. */
export class CalendarioPage {
  /** The selected day's matches followed by the markers. */
  eventSource: CalendarioEvent[] = []
  viewTitle = ''
  readonly calendar: MonthCalendar<CalendarioEvent>
  /** The selected day's matches could not be fetched, nor found among the stored ones. */
  sinConexion = false
  private loading: LoadingHandle | undefined
  /** Counts the day requests, so a reply overtaken by a later request is left aside. */
  private lastRequest = 0

  constructor(private readonly ctx: PageContext) {
    // Without a connection the server's time is unknown: the day last heard from it stands in.
    const now = ctx.services.db.serverTimeNow() ?? this.ultimoDiaConocido()
    this.calendar = createMonthCalendar<CalendarioEvent>({
      start: this.getDate(now),
      today: now,
      formatDay: (date) => String(wallTimeOf(date).day),
      weekdays: weekdayHeaders(),
    })
  }

  get vars() {
    return this.ctx.services.vars
  }

  /** What the detail area says on a day without cards. */
  get noEventsLabel(): string {
    return this.sinConexion ? this.vars.message_noconnection : SIN_PARTIDOS
  }

  onLoaded(): void {
    this.ctx.own(this.calendar.onTitleChanged((title) => this.onViewTitleChanged(title)))
    this.ctx.own(this.calendar.onCurrentDateChanged((date) => this.onCurrentDateChanged(date)))
    this.getDiasPartido()
    this.calendar.open()
  }

  onDiscarded(): void {
    this.lastRequest++
    this.closeLoader()
  }

  /** Back arrow: straight back to the home screen. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
  }

  /** The first day shown: the server's time when later than 14 June 2018, else that day. */
  getDate(serverTime: Date | undefined): Date {
    return serverTime && serverTime.getTime() > PRIMER_DIA.getTime() ? serverTime : PRIMER_DIA
  }

  /** Appends the markers and has the calendar show the events again. */
  getDiasPartido(): void {
    this.eventSource = [...this.eventSource, ...diasPartido()]
    this.calendar.loadEvents(this.eventSource)
  }

  onViewTitleChanged(title: string): void {
    this.viewTitle = title
  }

  onCurrentDateChanged(date: Date): void {
    this.consultarEventosDelDia(date)
  }

  /** Fetches the day's matches; only the latest request's reply is listed. */
  consultarEventosDelDia(date: Date): void {
    const { db, messages } = this.ctx.services
    this.showLoader()
    const request = ++this.lastRequest
    db.getPartidosPorDia(formatDate(date)).then(
      (reply) => {
        if (request !== this.lastRequest) return
        // The reply itself, not the shared slot: an overtaken reply may land there later.
        this.sinConexion = false
        this.cargarEventos(saysNone(reply) ? null : (reply as CalendarDay))
        this.closeLoader()
      },
      (err: unknown) => {
        messages.error('Error partidos por dia: ' + describeFailure(err))
        if (request !== this.lastRequest) return
        this.vars.calendarioPartidoDataObject = null
        // Today's matches are kept from the pool's list; any other day needs the connection.
        const stored = this.partidosGuardados(formatDate(date))
        this.cargarEventos(stored)
        this.sinConexion = stored === null
        this.closeLoader()
      },
    )
  }

  /** The day's match events, then the markers; an unreadable list leaves the events as they were. */
  cargarEventos(day: CalendarDay | null = this.vars.calendarioPartidoDataObject): void {
    let matches: MatchEvent[]
    try {
      matches = day ? eventosDe(day) : []
    } catch (err) {
      this.ctx.services.messages.error('Error cargar eventos: ' + describeFailure(err))
      return
    }
    this.eventSource = matches
    this.calendar.loadEvents(this.eventSource)
    this.getDiasPartido()
  }

  /** The events the detail area lists as cards: the matches, never the markers. */
  tarjetas(events: readonly CalendarioEvent[]): MatchEvent[] {
    return events.filter((event): event is MatchEvent => !event.marker)
  }

  /** The server's day last stored, at its start; undefined when none is. */
  private ultimoDiaConocido(): Date | undefined {
    const { vars } = this.ctx.services
    return parseDate(vars.fechaData) ?? parseDate(this.ctx.host.store.get(vars.dls.fecha) ?? '')
  }

  /** The pool's stored day list as the calendar's day, when it holds `fecha`; in kick-off order. */
  private partidosGuardados(fecha: string): CalendarDay | null {
    let days: unknown
    try {
      days = JSON.parse(this.ctx.host.store.get(this.vars.dls.partidos) ?? 'null')
    } catch {
      return null
    }
    const day = (Array.isArray(days) ? (days as MatchDay[]) : []).find((d) => d?.fecha === fecha)
    if (!day || !Array.isArray(day.grupos)) return null
    const partidos = day.grupos
      .flatMap((grupo) =>
        (Array.isArray(grupo.partidos) ? grupo.partidos : []).map((m) => ({
          ...m,
          grupo: grupo.nombre,
        })),
      )
      .sort((a, b) => text(a.fecha_hora_partido).localeCompare(text(b.fecha_hora_partido)))
    return partidos.length > 0 ? { partidos: partidos as unknown as CalendarMatch[] } : null
  }

  showLoader(): void {
    this.loading ??= this.ctx.host.loading.show(this.vars.message_cargando)
  }

  private closeLoader(): void {
    this.loading?.dismiss()
    this.loading = undefined
  }
}

/** One event per match, in list order; throws when the list or a kick-off cannot be read. */
function eventosDe(day: CalendarDay): MatchEvent[] {
  const partidos: unknown = day.partidos
  if (!Array.isArray(partidos)) throw new Error('partidos is not a list')
  return partidos.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new Error('a match is not a record')
    const p = item as Partial<CalendarMatch>
    const kickoff = parseDateTime(text(p.fecha_hora_partido))
    if (!kickoff) throw new Error(`unreadable kick-off ${JSON.stringify(p.fecha_hora_partido)}`)
    return {
      marker: false,
      title: text(p.ciudad),
      startTime: kickoff,
      endTime: addMinutes(kickoff, MATCH_MINUTES),
      allDay: false,
      diaEvento: two(wallTimeOf(kickoff).day),
      horaEvento: horaDoce(kickoff),
      nombreDiaEvento: weekdayName(kickoff).toLocaleLowerCase('es'),
      nombreGrupo: text(p.grupo),
      nombreEstadio: text(p.estadio),
      nombreCiudad: text(p.ciudad),
      equipoLocal: text(p.equipo_local),
      imagenEquipoLocal: text(p.equipo_local_imagen),
      equipoVisitante: text(p.equipo_visitante),
      imagenEquipoiVisitante: text(p.equipo_visitante_imagen),
    }
  })
}
