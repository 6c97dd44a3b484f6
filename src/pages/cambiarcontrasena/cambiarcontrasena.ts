/*
 * Backs the dialog that sets a new password from a code and two matching entries. The constructor,
 * validarForm and send share one form kept in vars, while the participant's id comes from the
 * opening parameters. A flagged reply closes the dialog and then shows the server's message.
 */
import type { PageContext } from '../../app/page-context'
import { isFlagSet } from '../../providers/reply-rules'
import type { Scalar } from '../../providers/var-data/records'
import { isValidPassword } from '../../../common/rules'

/** Change dialog: code and the new password twice, for the participant of the recovery reply. */
export class CambiarcontrasenaPage {
  readonly participante_id: Scalar | undefined
  constructor(private readonly ctx: PageContext) {
    // The recovery reply's, handed over as it came.
    this.participante_id = ctx.params.participante_id as Scalar | undefined
    // The form lives in the shared vars and outlives the dialog, so entries left from an earlier
    // opening are emptied here.
    const form = ctx.services.vars.cambiarContrasenaDataForm
    form.codigo = ''
    form.password1 = ''
    form.password2 = ''
  }

  get vars() {
    return this.ctx.services.vars
  }

  validarForm(): boolean {
    const { codigo, password1, password2 } = this.vars.cambiarContrasenaDataForm
    return (
      codigo.length >= 5 &&
      isValidPassword(password1) &&
      isValidPassword(password2) &&
      password1 === password2
    )
  }

  send(): void {
    const { db, messages } = this.ctx.services
    const { codigo, password1 } = this.vars.cambiarContrasenaDataForm
    db.cambiarContrasena(codigo, password1, this.participante_id).then(
      (reply: { respuesta?: unknown; mensaje?: string }) => {
        // Without the flag the dialog stays open with the typed values intact.
        if (!isFlagSet(reply.respuesta)) return
        this.ctx.close()
        messages.alertevent('', reply.mensaje ?? '')
      },
      () => undefined,
    )
  }

  cancelar(): void {
    this.ctx.close()
  }

  /** Escape is the keyboard's "Cancelar". */
  onEscape(): void {
    this.cancelar()
  }

  closeAlert(): void {
    this.ctx.close()
  }
}
