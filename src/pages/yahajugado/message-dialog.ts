import type { PageContext } from '../../app/page-context'
import { paramText } from '../../app/param-text'

/** A message dialog: a title and a message from the opener, and one button that closes it. */
export class MessageDialog {
  /** Title, from the parameter `titulo`. */
  readonly titulo: string
  /** Message, from the parameter `message`. */
  readonly texto: string

  constructor(private readonly ctx: PageContext) {
    const params = ctx.params ?? {}
    this.titulo = paramText(params.titulo)
    this.texto = paramText(params.message)
  }

  /** The button's text, "Aceptar". */
  get aceptar(): string {
    return this.ctx.services.vars.btnText.aceptar
  }

  /** Closes the dialog without a result. */
  enviar(): void {
    this.ctx.close()
  }
}
