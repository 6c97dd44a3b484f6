import type { PageContext } from '../../app/page-context'

/** The puntosredimidos screen's frame: its top bar and back arrow. */
export class PuntosredimidosPage {
  constructor(private readonly ctx: PageContext) {}

  /** Back arrow: one screen back, to PuntosPage. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'PuntosPage'
    void this.ctx.host.nav.pop()
  }
}
