import type { PageContext } from '../../app/page-context'

/** What the participant loses, said before the account is closed. */
export const MENSAJE_ELIMINAR =
  'Se cerrará tu cuenta y se borrarán tus datos personales. Perderás tus puntos, los premios que aún no hayas reclamado y tu número del sorteo. Esto no se puede deshacer.'

/** The confirmation before closing the account: "Eliminar" closes with true, anything else false. */
export class EliminarcuentaPage {
  readonly titulo = 'Eliminar mi cuenta'
  readonly mensaje = MENSAJE_ELIMINAR

  constructor(private readonly ctx: PageContext) {}

  get btnText() {
    return this.ctx.services.vars.btnText
  }

  eliminar(): void {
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
