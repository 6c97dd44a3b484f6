import type { PageContext } from '../../app/page-context'
import { paramText } from '../../app/param-text'

/** The question of the confirmation, as the participant reads it. */
export const MENSAJE_REDIMIR = '¿Esta seguro que desa redimir el premio?'

/** The confirmation before a redemption: "Aceptar" closes with true, anything else with false. */
export class DesearedimirPage {
  readonly titulo: string
  readonly mensaje = MENSAJE_REDIMIR

  constructor(private readonly ctx: PageContext) {
    this.titulo = 'Redimir ' + paramText(ctx.params.nombre)
  }

  get btnText() {
    return this.ctx.services.vars.btnText
  }

  aceptar(): void {
    this.ctx.close(true)
  }

  cancelar(): void {
    this.ctx.close(false)
  }

  /** Escape is the keyboard's "Cancelar". */
  onEscape(): void {
    this.cancelar()
  }
}
