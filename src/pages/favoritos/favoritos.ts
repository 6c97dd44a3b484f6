import type { PageContext } from '../../app/page-context'
import { presentDialog } from '../../app/present-dialog'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'
import type { FavouriteReply, Scalar, Team } from '../../providers/var-data/records'

/** How many favourite teams a participant has in all. */
export const LIMITE_FAVORITOS = 4
/** Why a tick beyond the limit is refused. */
export const LIMITE_MENSAJE = 'Puedes elegir hasta 4 selecciones'

export const RECORDATORIO = '* Recuerda seleccionar tus 4 equipos favoritos para sumar puntos'

const same = (a: Scalar, b: Scalar) => String(a) === String(b)

/** The favourite teams: up to four in all, stored ones ticked for good; "Aceptar" adds the new ones. */
export class FavoritosPage {
  /** Codes of the newly ticked teams, in tick order. */
  arrData: Scalar[] = []
  /** A batch of additions is on its way. */
  enviando = false

  constructor(private readonly ctx: PageContext) {
    this.arrData = []
    // Exactly the stored teams show ticked: ticks left by an earlier, cancelled opening go.
    for (const team of this.equipos)
      team.favorito = this.validarCheck(team.codigo) ? 'true' : 'false'
  }

  /**
   * Favourites counted: the stored ones plus the newly ticked. Derived rather than kept, so a
   * refresh of the stored list that lands while the dialog is open still counts right.
   */
  get count(): number {
    return this.guardados.length + this.arrData.filter((code) => !this.validarCheck(code)).length
  }

  get vars() {
    return this.ctx.services.vars
  }

  /** Every team, in list order. */
  get equipos(): Team[] {
    return this.vars.equiposDataResponse ?? []
  }

  /** The stored favourites. */
  get guardados() {
    return this.vars.misEquiposFavoritoDataResponse ?? []
  }

  /** "Aceptar" waits while four are stored already, or while a batch is on its way. */
  get aceptarDisabled(): boolean {
    return this.guardados.length === LIMITE_FAVORITOS || this.enviando
  }

  /** A stored team shows ticked, also when the stored list arrived after the dialog opened. */
  isTicked(team: Team): boolean {
    return team.favorito === 'true' || team.favorito === true || this.validarCheck(team.codigo)
  }

  /** True when a stored favourite has this code. */
  validarCheck(code: Scalar): boolean {
    return this.guardados.some((stored) => same(stored.codigo, code))
  }

  /** A tap on a tick box, with the box's new state; over the limit the box goes back unticked. */
  validarCheckbox(checked: boolean, code: Scalar): void {
    const team = this.equipos.find((t) => same(t.codigo, code))
    if (this.validarCheck(code)) return
    const ticked = this.arrData.some((c) => same(c, code))
    if (checked && ticked) return
    if (checked && this.count < LIMITE_FAVORITOS) {
      this.arrData.push(code)
      if (team) team.favorito = 'true'
      return
    }
    if (ticked) this.arrData = this.arrData.filter((c) => !same(c, code))
    if (team) team.favorito = 'false'
    // A tick refused for the limit says why, rather than only springing back.
    if (checked) this.ctx.services.messages.presentToast(LIMITE_MENSAJE)
  }

  /** Sends one request per new team, side by side; the answer to the last one decides the message. */
  aceptar(): void {
    if (this.enviando) return
    // A tick the stored list has meanwhile taken in is not sent again.
    const codes = this.arrData.filter((code) => !this.validarCheck(code))
    if (codes.length === 0) {
      this.ctx.close({})
      return
    }
    const { db, points, messages } = this.ctx.services
    this.enviando = true
    // The newest reply of this batch that added its team, as the replies arrive.
    let added: FavouriteReply | undefined
    const requests = codes.map((code, i) =>
      db.addEquipoFavorito(code).then(
        (reply) => {
          if (isFlagSet(reply?.registro)) added = reply
          if (i === codes.length - 1 && added) void this.anunciar(added)
        },
        (err: unknown) => messages.error('Error add equipo favorito: ' + describeFailure(err)),
      ),
    )
    void Promise.all(requests).then(() => {
      this.enviando = false
    })
    if (this.count === LIMITE_FAVORITOS) points.addFavoritos()
  }

  /** Closes with an empty record. */
  cancelar(): void {
    this.ctx.close({})
  }

  /** Escape is the keyboard's "Cancelar". */
  onEscape(): void {
    this.cancelar()
  }

  /** The server's answer; when it is closed, so is this dialog. */
  private async anunciar(reply: FavouriteReply): Promise<void> {
    await presentDialog(this.ctx.host, this.vars, 'YahajugadoPage', {
      titulo: this.vars.titlesPages.favoritos,
      message: reply.message ?? '',
    })
    this.ctx.close({})
  }
}
