import type { PageContext } from '../../app/page-context'
import { PolicyLoader } from './policy-loader'

/** The data treatment policy in force, opened from the registration's consent. */
export class PoliticadatosPage {
  readonly loader: PolicyLoader

  constructor(ctx: PageContext) {
    this.loader = new PolicyLoader(ctx.services.personalData)
  }

  onLoaded(): void {
    void this.loader.load()
  }
}
