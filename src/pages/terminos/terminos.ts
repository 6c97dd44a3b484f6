import type { PageContext } from '../../app/page-context'
import { rowShade } from '../../app/row-shade'

/** One row of the points table of the terms: texts only, shown as they are. */
export interface TerminosRow {
  id: string
  accion: string
  puntos: string
  frecuencia: string
  totalpuntos: string
}

/** The points table as the terms print it; what is really credited is the server's rule. */
export const TERMINOS_DATA: readonly TerminosRow[] = [
  {
    id: '1',
    accion: 'Inscripción de los datos',
    puntos: '100',
    frecuencia: 'única vez',
    totalpuntos: '100',
  },
  {
    id: '2',
    accion: 'Configurar selecciones máximo 5 selecciones',
    puntos: '100',
    frecuencia: 'única vez',
    totalpuntos: '100',
  },
  {
    id: '3',
    accion: 'Banner Remarketing (banner de promociones)',
    puntos: '50',
    frecuencia: 'máximo 4 visitas a las promociones por día',
    totalpuntos: '200',
  },
  {
    id: '4',
    accion: 'Subir fotografías',
    puntos: '50',
    frecuencia: 'máximo 4 fotos por día ',
    totalpuntos: '200',
  },
  {
    id: '5',
    accion: 'Jugar la polla',
    puntos: '150',
    frecuencia: 'Por calendario',
    totalpuntos: '150',
  },
  {
    id: '6',
    accion: 'Dar con el marcador',
    puntos: '200',
    frecuencia: 'Por calendario',
    totalpuntos: '200',
  },
  {
    id: '7',
    accion: 'El avance de las selecciones favoritas',
    puntos: '100',
    frecuencia: 'Por calendario',
    totalpuntos: '100',
  },
  {
    id: '8',
    accion: 'Escuchar la emisora',
    puntos: '50',
    frecuencia: 'Por día',
    totalpuntos: '50',
  },
  {
    id: '9',
    accion: 'Visita landing page',
    puntos: '50',
    frecuencia: 'Por día',
    totalpuntos: '50',
  },
]

/** The closing row: fixed texts, whatever the rows above hold. */
export const TOTAL_ROW = { accion: 'TOTAL', puntos: '850', totalpuntos: '1150' } as const

const isWebAddress = (address: string) => {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The promotion's terms and conditions: read-only text, its points table and links. */
export class TerminosPage {
  readonly terminosData = TERMINOS_DATA
  readonly totalRow = TOTAL_ROW
  /** The closing row takes the style of row 2. */
  readonly totalClass = this.getClass(2)

  constructor(private readonly ctx: PageContext) {}

  /** The promotion's page on the chain's web site; none unless it is a web address. */
  get hrefPromocion(): string | undefined {
    const address = this.ctx.services.vars.hrefPromocion
    return isWebAddress(address) ? address : undefined
  }

  get correoServicio(): string {
    return this.ctx.services.vars.correoServicio
  }

  get mailHref(): string {
    return 'mailto:' + this.correoServicio
  }

  /** The closing paragraph (the iOS disclaimer); shown only when not empty. */
  get strTerminosMsgAdd(): string {
    return this.ctx.services.vars.strTerminosMsgAdd
  }

  /** "row1" for an even row number, "row2" for an odd one. */
  getClass(id: string | number): 'row1' | 'row2' {
    return rowShade(id)
  }

  /** A tap on the promotion's link opens it in the in-app browser. */
  openPromocion(): void {
    const address = this.hrefPromocion
    if (address) this.ctx.host.browser.open(address)
  }
}
