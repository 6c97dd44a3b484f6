import type { PageContext } from '../../app/page-context'

/** The ruleta screen's frame: its top bar and back arrow. */
export class RuletaPage {
  constructor(private readonly ctx: PageContext) {}

  get title(): string {
    return this.ctx.services.vars.titlesPages.ruleta
  }

  /** Back arrow: home, and the wheel stops spinning. */
  onBackArrow(): void {
    const { vars } = this.ctx.services
    this.ctx.host.events.publish('page:backhome')
    if (vars.spinTimeout !== undefined) clearTimeout(vars.spinTimeout)
    vars.spinTimeout = undefined
  }
}
