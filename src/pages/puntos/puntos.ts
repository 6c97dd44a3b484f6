import type { PageContext } from '../../app/page-context'
import { presentDialog } from '../../app/present-dialog'
import type { StackScreenName } from '../../app/screen-names'
import type { Cancel } from '../../host/frames'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'
import type {
  CataloguePrize,
  DayCounters,
  PointsSummary,
  Reply,
  Scalar,
} from '../../providers/var-data/records'
import { dailyAllowances, type Allowance } from './daily-allowances'
import { readStoredList } from '../../providers/stored-list'
import { wholeNumber } from '../../app/whole-number'
import { pointsPrice } from '../../app/points-price'

/** The counter shows a new figure every 50 ms, 100 points higher each time. */
export const COUNTER_INTERVAL_MS = 50
export const COUNTER_STEP = 100

/** The redemption reply's fields the screen reads. */
interface RedeemReply extends Reply {
  redimir?: unknown
  puntos_actuales?: Scalar
  datos_ganador?: unknown
}

type ListScreen = Extract<
  StackScreenName,
  'SistemasdepremiosPage' | 'PuntosredimidosPage' | 'HistorialpuntosPage'
>

/** The points screen: the counter, the day's allowances, the catalogue and its redemption. */
export class PuntosPage {
  /** The figure the counter shows. */
  mispuntos = 0
  /** The total once counted, for a polite live region: said once, not at every step. */
  anuncio = ''
  /** The prize whose redemption post is on its way; no other redemption starts meanwhile. */
  redimiendo: CataloguePrize | undefined = undefined
  /** True while the confirmation dialog is open. */
  confirmando = false
  /** Today's day counters record as last read; none before the server date arrived. */
  dayRecord: DayCounters | undefined = undefined
  private stopCounter: Cancel | undefined = undefined

  constructor(private readonly ctx: PageContext) {
    const { host, services } = ctx
    const { vars, db, messages } = services
    this.mispuntos = 0
    // The stored catalogue shows now; the fresh one reaches the store for the next opening.
    vars.premiosPuntosDataResponse = readStoredList<CataloguePrize>(
      host.store,
      vars.dls.premiospuntos,
    )
    db.cargarPremiosPuntos().catch((err: unknown) =>
      messages.error('Error load premios puntos: ' + describeFailure(err)),
    )
    // Until the participant's points arrive only free prizes are redeemable.
    vars.puntosDataObject = { ...vars.puntosDataObject, puntos: '0' }
  }

  get vars() {
    return this.ctx.services.vars
  }

  get premios(): CataloguePrize[] {
    return this.vars.premiosPuntosDataResponse ?? []
  }

  get resumen(): PointsSummary {
    return this.vars.puntosDataObject
  }

  get allowances(): Allowance[] {
    return dailyAllowances(this.dayRecord, this.vars.puntosDataObject)
  }

  onLoaded(): void {
    const { db, messages } = this.ctx.services
    db.getPuntos().then(
      (summary) => this.mostrarPuntos(summary),
      (err: unknown) => messages.error('Error get puntos: ' + describeFailure(err)),
    )
    this.refreshLists()
  }

  onWillEnter(): void {
    this.dayRecord = this.ctx.services.points.todayRecord()
  }

  /** Back arrow: straight back to the home screen. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
  }

  /** The price as the card shows it. */
  precio(prize: CataloguePrize): string {
    return pointsPrice(prize.puntos)
  }

  /** True when the price is a whole number not above the participant's points. */
  validarItem(puntos: unknown): boolean {
    const price = wholeNumber(puntos)
    const total = wholeNumber(this.vars.puntosDataObject.puntos)
    return price !== undefined && total !== undefined && price <= total
  }

  /** The card's "Redimir" is enabled: affordable, and no redemption under way. */
  puedeRedimir(prize: CataloguePrize): boolean {
    return !this.redimiendo && !this.confirmando && this.validarItem(prize.puntos)
  }

  /** The card whose redemption is on its way shows itself busy. */
  ocupado(prize: CataloguePrize): boolean {
    return this.redimiendo !== undefined && this.redimiendo.id === prize.id
  }

  /**
   * Counts up from 0 in steps of 100 every 50 ms towards the summary's total; the last step
   * shows the shared total as it is then. A count already running stops first.
   */
  mostrarPuntos(summary: PointsSummary): void {
    this.stopCount()
    const target = wholeNumber(summary.puntos) ?? 0
    let value = 0
    this.stopCounter = this.ctx.frames.every(COUNTER_INTERVAL_MS, () => {
      if (value < target) this.mispuntos = value
      else this.showTotal(wholeNumber(this.vars.puntosDataObject.puntos) ?? 0)
      value += COUNTER_STEP
    })
  }

  sistemasDePremios(): void {
    this.openList('SistemasdepremiosPage')
  }

  puntosRedimidos(): void {
    this.openList('PuntosredimidosPage')
  }

  historialpuntos(): void {
    this.openList('HistorialpuntosPage')
  }

  /** The card's "Redimir". */
  redimirPremio(prize: CataloguePrize): void {
    this.deseaRedimir(prize).catch((err: unknown) =>
      this.ctx.services.messages.error('Error redimir premio: ' + describeFailure(err)),
    )
  }

  /** Confirmation, then the post; an accepted one shows the new total and the server's texts. */
  async deseaRedimir(prize: CataloguePrize): Promise<void> {
    if (this.confirmando || this.redimiendo) return
    const { vars, db, messages } = this.ctx.services
    this.confirmando = true
    let accepted: boolean | undefined
    try {
      accepted = await presentDialog<boolean>(this.ctx.host, vars, 'DesearedimirPage', {
        ...prize,
      })
    } finally {
      this.confirmando = false
    }
    if (accepted !== true) return

    this.redimiendo = prize
    let reply: RedeemReply
    try {
      reply = await db.redimirPuntos(prize.puntos, prize.id)
    } catch (err) {
      messages.error('Fallo redimirPuntos: ' + describeFailure(err))
      return
    } finally {
      this.redimiendo = undefined
    }
    // A refusal changes nothing and shows nothing.
    if (!isFlagSet(reply?.redimir)) return

    this.stopCount()
    const total = wholeNumber(reply.puntos_actuales)
    if (total !== undefined) {
      vars.puntosDataObject = { ...vars.puntosDataObject, puntos: reply.puntos_actuales ?? total }
      this.showTotal(total)
    } else {
      // No number to trust: ask for the balance rather than show a wrong one.
      this.refreshPoints()
    }
    void this.premioRedimido(reply.datos_ganador)
    this.refreshLists()
  }

  /** The redeemed-prize dialog with the server's `titulo`, `mensaje` and `mensaje_condiciones`. */
  async premioRedimido(datosGanador: unknown): Promise<void> {
    const datos =
      typeof datosGanador === 'object' && datosGanador !== null
        ? (datosGanador as Record<string, unknown>)
        : {}
    await presentDialog(this.ctx.host, this.vars, 'PremioredimidoPage', { ...datos })
  }

  private showTotal(total: number): void {
    this.stopCount()
    this.mispuntos = total
    this.anuncio = `${total} Puntos`
  }

  private stopCount(): void {
    this.stopCounter?.()
    this.stopCounter = undefined
  }

  private refreshPoints(): void {
    const { db, messages } = this.ctx.services
    db.getPuntos().then(
      (summary) => this.showTotal(wholeNumber(summary.puntos) ?? 0),
      (err: unknown) => messages.error('Error get puntos: ' + describeFailure(err)),
    )
  }

  /** The redeemed prizes and the history, for the list screens. */
  private refreshLists(): void {
    const { db, messages } = this.ctx.services
    db.getPremiosRedimidos().catch((err: unknown) =>
      messages.error('Error load premios redimidos: ' + describeFailure(err)),
    )
    db.cargarHistorialPuntos().catch((err: unknown) =>
      messages.error('Error load historial puntos: ' + describeFailure(err)),
    )
  }

  /** Pushes a list screen, then names it, so the hardware back knows where it is. */
  private openList(name: ListScreen): void {
    this.ctx.host.nav.push(name).then(
      () => {
        this.vars.pageName = name
      },
      (err: unknown) =>
        this.ctx.services.messages.error('Error open page: ' + describeFailure(err)),
    )
  }
}
