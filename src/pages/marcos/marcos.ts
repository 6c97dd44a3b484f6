import type { PageContext } from '../../app/page-context'

/** The marcos screen's frame: its top bar and back arrow. */
export class MarcosPage {
  constructor(private readonly ctx: PageContext) {}

  /** Back arrow: straight back to the home screen. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
  }
}
