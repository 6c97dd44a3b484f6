import type { PageContext } from '../../app/page-context'
import { describeFailure } from '../../providers/reply-rules'
import type { StandingsReply, StandingsRow } from '../../providers/var-data/records'
import { readKeptRecord } from '../futbolera/kept-record'

export const FUERA_DE_LA_TABLA =
  'Aún no estás en la tabla: guarda tu primer pronóstico en la Polla futbolera.'
export const SIN_CONEXION = 'Sin conexión: esta es la última tabla que recibimos.'
export const SIN_DATOS = 'Sin conexión: no pudimos traer la tabla. Intenta más tarde.'

/** How the table is ordered, as the screen publishes it. */
export const REGLAS = [
  'Más marcadores exactos («Dar con el marcador») primero.',
  'Luego, más ganadores o empates acertados entre los demás pronósticos.',
  'Luego, quien llegó antes a esa cuenta (la hora en que guardó el último pronóstico que cuenta).',
] as const
export const EMPATES =
  'Quienes siguen empatados comparten la posición y la siguiente se salta (1, 2, 2, 4). Solo entran quienes tienen al menos un pronóstico.'

/** A row as the table shows it; `propia` marks the participant's own row at the top. */
export interface Fila extends StandingsRow {
  clave: string
  propia?: boolean
  enPrimeros?: boolean
}

/** "58 210": thousands set apart by a space that does not break. */
export function cifra(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')
}

/** The standings: the participant's own row first, then the first ones, and how they are ordered. */
export class TablaposicionesPage {
  /** The last reply: kept from an earlier opening until the fresh one arrives; null before any. */
  tabla: StandingsReply | null
  cargando = true
  sinConexion = false
  readonly reglas = REGLAS
  readonly empates = EMPATES

  constructor(private readonly ctx: PageContext) {
    const { vars } = ctx.services
    this.tabla = readKeptRecord<StandingsReply>(
      ctx.host.store,
      vars.dls.tablaposiciones,
      'primeros',
    )
  }

  onLoaded(): void {
    const { db, messages } = this.ctx.services
    db.getTablaPosiciones().then(
      (reply) => {
        this.cargando = false
        if (Array.isArray(reply?.primeros)) this.tabla = reply
      },
      (err: unknown) => {
        this.cargando = false
        this.sinConexion = true
        messages.error('Error tabla de posiciones: ' + describeFailure(err))
      },
    )
  }

  /** Back arrow: one screen back, to the pool. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'FutboleraPage'
    void this.ctx.host.nav.pop()
  }

  /** "Tu posición: 1 234 de 58 210", or why there is none. */
  get tuPosicion(): string {
    const tabla = this.tabla
    if (!tabla) return ''
    if (!tabla.propia) return FUERA_DE_LA_TABLA
    return `Tu posición: ${cifra(tabla.propia.posicion)} de ${cifra(tabla.total)}`
  }

  get aviso(): string {
    if (!this.sinConexion) return ''
    return this.tabla ? SIN_CONEXION : SIN_DATOS
  }

  /** "Actualizada el 2018-06-20 a las 16:05", once a result has been counted. */
  get actualizada(): string {
    const at = this.tabla?.actualizada
    return at ? `Actualizada el ${at.slice(0, 10)} a las ${at.slice(11, 16)}` : ''
  }

  /** The participant's own row, then the first ones. */
  get filas(): Fila[] {
    const tabla = this.tabla
    if (!tabla) return []
    const own: Fila[] = tabla.propia ? [{ ...tabla.propia, propia: true, clave: 'propia' }] : []
    return [
      ...own,
      ...tabla.primeros.map((row, i) => ({
        ...row,
        propia: false,
        enPrimeros: i === tabla.indice_propia,
        clave: `p${i}`,
      })),
    ]
  }

  cifra(n: number): string {
    return cifra(n)
  }
}
