import type { PageContext } from '../../app/page-context'

/** The terminos screen's frame: its top bar and back arrow. */
export class TerminosPage {
  constructor(private readonly ctx: PageContext) {}
}
