import type { PageContext } from '../../app/page-context'
import { rowShade } from '../../app/row-shade'
import type { PointsHistoryEntry, PointsSummary } from '../../providers/var-data/records'
import { readStoredList } from '../../providers/stored-list'

/** The participant's log of points, as stored when the screen opened. */
export class HistorialpuntosPage {
  /** A copy taken at creation: a refresh that lands later shows at the next opening. */
  readonly historial: readonly PointsHistoryEntry[]

  constructor(private readonly ctx: PageContext) {
    const { vars } = ctx.services
    vars.historialPuntosDataResponse = readStoredList<PointsHistoryEntry>(
      ctx.host.store,
      vars.dls.historialpuntos,
    )
    this.historial = [...(vars.historialPuntosDataResponse ?? [])]
  }

  get resumen(): PointsSummary {
    return this.ctx.services.vars.puntosDataObject
  }

  /** Shading by position: the first, third, fifth … rows "row1", the others "row2". */
  getClass(index: number): 'row1' | 'row2' {
    return rowShade(index)
  }

  /** Back arrow: one screen back, to the points screen. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'PuntosPage'
    void this.ctx.host.nav.pop()
  }
}
