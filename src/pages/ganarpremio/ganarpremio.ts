import type { PageContext } from '../../app/page-context'
import { paramText } from '../../app/param-text'

/** The confirmation of a reported play: the server's texts and the participant's draw number. */
export class GanarpremioPage {
  readonly titulo: string
  readonly legenda: string
  readonly textoSorteo: string
  readonly numeroSorteo: string
  /** "Código de entrega: ABCD-2345" when the reply gives the prize's pickup code, else empty. */
  readonly codigoEntrega: string

  constructor(private readonly ctx: PageContext) {
    const record = ctx.params ?? {}
    this.titulo = paramText(record.titulo)
    this.legenda = paramText(record.legenda)
    this.textoSorteo = paramText(record.texto_sorteo)
    this.numeroSorteo = paramText(record.numero_sorteo)
    const code = paramText(record.codigo_entrega)
    this.codigoEntrega = code === '' ? '' : `Código de entrega: ${code}`
  }

  /** "Cedula: " and the participant's identity number. */
  get cedula(): string {
    const { vars } = this.ctx.services
    return `${vars.cedula}: ${paramText(vars.loginDataResponse.cedula)}`
  }

  get recordatorio(): string {
    return '* ' + this.ctx.services.vars.message_recordatorio
  }

  /** "Aceptar". */
  get aceptar(): string {
    return this.ctx.services.vars.btnText.aceptar
  }

  close(): void {
    this.ctx.close()
  }
}
