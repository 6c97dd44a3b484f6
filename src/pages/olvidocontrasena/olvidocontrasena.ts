import type { PageContext } from '../../app/page-context'
import { isFlagSet } from '../../providers/reply-rules'
import { isValidEmail } from '../../../common/rules'

interface RecoveryReply {
  respuesta?: unknown
  mensaje?: string
  message?: string
  participante_id?: unknown
}

/** Recovery dialog: sends the e-mail; an accepted reply closes it with that reply. */
export class OlvidocontrasenaPage {
  constructor(private readonly ctx: PageContext) {}

  get vars() {
    return this.ctx.services.vars
  }

  validarForm(): boolean {
    return isValidEmail(this.vars.olvidoContrasenaDataForm.email)
  }

  sendEmail(): void {
    const { db, messages } = this.ctx.services
    db.olvidoContrasena(this.vars.olvidoContrasenaDataForm.email).then(
      (reply: RecoveryReply) => {
        if (isFlagSet(reply.respuesta)) {
          messages.presentToast(reply.mensaje ?? '')
          this.ctx.close(reply)
        } else {
          messages.alertcerrar('', reply.message ?? '')
        }
      },
      // The data layer has logged it; the dialog stays open for another try.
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
}
