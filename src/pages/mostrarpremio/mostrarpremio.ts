import type { PageContext } from '../../app/page-context'
import { paramText } from '../../app/param-text'

/** One picture of the draw's prizes, with the prize's name as its alternative text. */
export interface DrawPrizePicture {
  name: string
  src: string
}

/** The announcement of the prize on which the wheel stopped, and of the draw the play enters. */
export class MostrarpremioPage {
  readonly premio: string
  readonly titulo1: string
  readonly titulo2: string
  readonly fechaSorteo: string
  readonly ganaste = 'Ganaste'
  readonly sorteo = 'Un número para participar en el sorteo de La'
  readonly promocion = 'Zanfora'

  constructor(private readonly ctx: PageContext) {
    const params = ctx.params ?? {}
    this.premio = paramText(params.premio)
    this.titulo1 = paramText(params.titulo1)
    this.titulo2 = paramText(params.titulo2)
    this.fechaSorteo = paramText(params.fechaSorteo)
  }

  /** The six pictures of the draw's prizes, in table order. */
  get pictures(): DrawPrizePicture[] {
    return this.ctx.services.vars.premios.map((p) => ({
      name: p.name,
      src: 'assets/img/premios/' + p.name + '.png',
    }))
  }

  get recordatorio(): string {
    return '* ' + this.ctx.services.vars.message_recordatorio
  }

  /** "Siguiente". */
  get siguiente(): string {
    return this.ctx.services.vars.btnText.siguiente
  }

  close(): void {
    this.ctx.close()
  }
}
