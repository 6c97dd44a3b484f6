import type { PageContext } from '../../app/page-context'
import { text } from '../yahajugado/message-dialog'

/** The confirmation of a reported play: the server's texts and the participant's draw number. */
export class GanarpremioPage {
  readonly titulo: string
  readonly legenda: string
  readonly textoSorteo: string
  readonly numeroSorteo: string

  constructor(private readonly ctx: PageContext) {
    const record = ctx.params ?? {}
    this.titulo = text(record.titulo)
    this.legenda = text(record.legenda)
    this.textoSorteo = text(record.texto_sorteo)
    this.numeroSorteo = text(record.numero_sorteo)
  }

  /** "Cedula: " and the participant's identity number. */
  get cedula(): string {
    const { vars } = this.ctx.services
    return `${vars.cedula}: ${text(vars.loginDataResponse.cedula)}`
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
