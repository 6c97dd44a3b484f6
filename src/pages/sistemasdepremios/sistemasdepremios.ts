import type { PageContext } from '../../app/page-context'
import type { PointsSummary, PrizeSystemRow } from '../../providers/var-data/records'
import { readStoredList } from '../../providers/stored-list'
import { rowShade } from '../../app/row-shade'

/** The server's table of rewarded actions with their points and frequency. */
export class SistemasdepremiosPage {
  /** A copy taken at creation. */
  readonly sistemas: readonly PrizeSystemRow[]

  constructor(private readonly ctx: PageContext) {
    const { vars } = ctx.services
    vars.sistemasDePremiosDataResponse = readStoredList<PrizeSystemRow>(
      ctx.host.store,
      vars.dls.sistemaspremios,
    )
    this.sistemas = [...(vars.sistemasDePremiosDataResponse ?? [])]
  }

  get resumen(): PointsSummary {
    return this.ctx.services.vars.puntosDataObject
  }

  /** Shading by the record's `id`: even "row1", anything else (not a number too) "row2". */
  getClass(id: unknown): 'row1' | 'row2' {
    return rowShade(id)
  }

  /** Back arrow: one screen back, to the points screen. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'PuntosPage'
    void this.ctx.host.nav.pop()
  }
}
