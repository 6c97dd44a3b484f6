import type { PageContext } from '../../app/page-context'

/** The mostrarpremio dialog's frame: it closes without a result. */
export class MostrarpremioPage {
  constructor(private readonly ctx: PageContext) {}

  get aceptar(): string {
    return this.ctx.services.vars.btnText.aceptar
  }

  close(): void {
    this.ctx.close()
  }
}
