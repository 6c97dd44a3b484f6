import type { PageContext } from '../../app/page-context'

/** The mypictures screen's frame: its top bar and back arrow. */
export class MypicturesPage {
  constructor(private readonly ctx: PageContext) {}

  /** Back arrow: one screen back, to MarcosPage. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'MarcosPage'
    void this.ctx.host.nav.pop()
  }
}
