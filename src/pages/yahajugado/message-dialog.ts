import type { PageContext } from '../../app/page-context'

/** A dialog parameter shown as text: numbers as written, a missing one empty. */
export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value)
}

/** A message dialog: a title and a message from the opener, and one button that closes it. */
export class MessageDialog {
  /** Title, from the parameter `titulo`. */
  readonly titulo: string
  /** Message, from the parameter `message`. */
  readonly texto: string

  constructor(private readonly ctx: PageContext) {
    const params = ctx.params ?? {}
    this.titulo = text(params.titulo)
    this.texto = text(params.message)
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
