import type { PageContext } from '../../app/page-context'
import { paramText } from '../../app/param-text'

/** After an accepted redemption: the server's title, message and conditions line. */
export class PremioredimidoPage {
  readonly titulo: string
  readonly mensaje: string
  readonly mensaje_condiciones: string

  constructor(private readonly ctx: PageContext) {
    const params = ctx.params
    this.titulo = paramText(params.titulo)
    this.mensaje = paramText(params.mensaje)
    this.mensaje_condiciones = paramText(params.mensaje_condiciones)
  }

  /** The reminder under the message: an asterisk, a non-breaking space, the server's conditions. */
  get condiciones(): string {
    return '*\u00a0' + this.mensaje_condiciones
  }

  get aceptar(): string {
    return this.ctx.services.vars.btnText.aceptar
  }

  close(): void {
    this.ctx.close()
  }
}
