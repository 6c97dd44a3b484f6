import type { PageContext } from '../../app/page-context'
import { pointsPrice } from '../../app/points-price'
import { qrPicture } from '../../app/qr-picture'
import type { RedeemedPrize } from '../../providers/var-data/records'

/** `reclamado` 0, as a number or as the text "0": the prize waits to be collected. */
function waiting(prize: RedeemedPrize): boolean {
  return prize.reclamado === 0 || prize.reclamado === '0'
}

/** The prizes the participant redeemed, live: a list that arrives while open shows at once. */
export class PuntosredimidosPage {
  constructor(private readonly ctx: PageContext) {}

  get premios(): RedeemedPrize[] {
    return this.ctx.services.vars.premiosRedimidosDataResponse ?? []
  }

  /** True while a redeemed-prize list is present. */
  validarMostrar(): boolean {
    return Array.isArray(this.ctx.services.vars.premiosRedimidosDataResponse)
  }

  /** Nothing to show because the list could not be fetched: the screen says so. */
  get sinConexion(): boolean {
    const { vars } = this.ctx.services
    return vars.premiosRedimidosSinRespuesta && this.premios.length === 0
  }

  get mensajeSinConexion(): string {
    return this.ctx.services.vars.message_noconnection
  }

  /** "Redimido: " and the date while waiting, "Entregado" once delivered. */
  getTexto(prize: RedeemedPrize): string {
    return waiting(prize) ? 'Redimido: ' + String(prize.fecha_redimido ?? '') : 'Entregado'
  }

  getClass(prize: RedeemedPrize): 'rowcontainer' | 'rowcontainer-reclamado' {
    return waiting(prize) ? 'rowcontainer' : 'rowcontainer-reclamado'
  }

  /** The prize's pickup code while it waits to be collected, else empty. */
  codigo(prize: RedeemedPrize): string {
    const code = prize.codigo_entrega
    return waiting(prize) && typeof code === 'string' ? code : ''
  }

  /** "Código de entrega: ABCD-2345", the line under a waiting prize. */
  codigoTexto(prize: RedeemedPrize): string {
    return `Código de entrega: ${this.codigo(prize)}`
  }

  /** The QR code of a prize's pickup code, which the store can scan. */
  qr(prize: RedeemedPrize): string {
    return qrPicture(this.codigo(prize))
  }

  /** Shows the QR code large, to hold up at the counter. */
  ampliarCodigo(prize: RedeemedPrize): void {
    this.ctx.host.imageViewer.show(this.qr(prize), this.codigoTexto(prize))
  }

  /** The price line of an entry. */
  precio(prize: RedeemedPrize): string {
    return pointsPrice(prize.puntos)
  }

  /** Back arrow: one screen back, to the points screen. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'PuntosPage'
    void this.ctx.host.nav.pop()
  }
}
