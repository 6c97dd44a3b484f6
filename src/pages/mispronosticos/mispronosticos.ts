import type { PageContext } from '../../app/page-context'
import { monthName, parseDate, weekdayName } from '../../host/dates'
import { describeFailure } from '../../providers/reply-rules'
import type { MyPrediction, MyPredictionsReply } from '../../providers/var-data/records'
import { readKeptRecord } from '../futbolera/kept-record'

export const SIN_PRONOSTICOS =
  'Aún no tienes pronósticos. Juega la Polla futbolera y aquí verás cada uno con su resultado.'
export const SIN_CONEXION = 'Sin conexión: esto es lo último que recibimos.'
export const SIN_DATOS = 'Sin conexión: no pudimos traer tus pronósticos. Intenta más tarde.'
export const POR_JUGAR = 'Por jugar'

/** The participant's predictions by day, newest first, with each result and what it earned. */
export class MispronosticosPage {
  /** The last reply: kept from an earlier opening until the fresh one arrives; null before any. */
  dias: MyPredictionsReply['dias'] | null
  /** The fresh reply is on its way. */
  cargando = true
  /** The fresh reply could not be had: what shows is the kept one, if any. */
  sinConexion = false

  constructor(private readonly ctx: PageContext) {
    const { vars } = ctx.services
    this.dias =
      readKeptRecord<MyPredictionsReply>(ctx.host.store, vars.dls.mispronosticos, 'dias')?.dias ??
      null
  }

  onLoaded(): void {
    const { db, messages } = this.ctx.services
    db.getMisPronosticos().then(
      (reply) => {
        this.cargando = false
        if (Array.isArray(reply?.dias)) this.dias = reply.dias
      },
      (err: unknown) => {
        this.cargando = false
        this.sinConexion = true
        messages.error('Error mis pronosticos: ' + describeFailure(err))
      },
    )
  }

  /** Back arrow: one screen back, to the pool. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'FutboleraPage'
    void this.ctx.host.nav.pop()
  }

  /** What the screen says instead of, or above, the list; empty when the list says it all. */
  get aviso(): string {
    if (this.sinConexion) return this.dias ? SIN_CONEXION : SIN_DATOS
    if (!this.cargando && this.dias?.length === 0) return SIN_PRONOSTICOS
    return ''
  }

  /** The day's heading: "miércoles 20 de junio". */
  titulo(fecha: string): string {
    const day = parseDate(fecha)
    if (!day) return fecha
    return `${weekdayName(day)} ${Number(fecha.slice(8, 10))} de ${monthName(day)}`.toLocaleLowerCase(
      'es',
    )
  }

  /** "2 - 1". */
  pronostico(m: MyPrediction): string {
    return `${m.pronostico_local} - ${m.pronostico_visitante}`
  }

  /** "Resultado 2 - 1" once the result is stored, otherwise "Por jugar". */
  resultado(m: MyPrediction): string {
    if (m.marcador_local === null || m.marcador_visitante === null) return POR_JUGAR
    return `Resultado ${m.marcador_local} - ${m.marcador_visitante}`
  }

  /** What the prediction earned: "+200 Dar con el marcador", the right outcome, or nothing. */
  premio(m: MyPrediction): string {
    if (m.resultado === 'marcador') return `+${m.puntos} Dar con el marcador`
    // A right draw counts as a right outcome too, and says the same.
    return m.resultado === 'ganador' ? 'Acertaste el ganador' : ''
  }

  /** The time of kick-off as the list shows it: "10:00". */
  hora(m: MyPrediction): string {
    return String(m.fecha_hora_partido ?? '').slice(11, 16)
  }
}
