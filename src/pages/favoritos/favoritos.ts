import type { PageContext } from '../../app/page-context'

/** The favoritos dialog's frame: it closes without a result. */
export class FavoritosPage {
  constructor(private readonly ctx: PageContext) {}

  get aceptar(): string {
    return this.ctx.services.vars.btnText.aceptar
  }

  close(): void {
    this.ctx.close()
  }
}
