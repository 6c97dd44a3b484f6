import type { PageContext } from '../../app/page-context'

/** The calendario screen's frame: its top bar and back arrow. */
export class CalendarioPage {
  constructor(private readonly ctx: PageContext) {}

  /** Back arrow: straight back to the home screen. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
  }
}
