import type { PageContext } from '../../app/page-context'

/** The ganarpremio dialog's frame: it closes without a result. */
export class GanarpremioPage {
  constructor(private readonly ctx: PageContext) {}

  get aceptar(): string {
    return this.ctx.services.vars.btnText.aceptar
  }

  close(): void {
    this.ctx.close()
  }
}
