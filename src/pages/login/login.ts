import type { PageContext } from '../../app/page-context'
import { presentDialog } from '../../app/present-dialog'
import type { LoadingHandle } from '../../host/loading'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'
import { isValidEmail, isValidPassword } from '../../../common/rules'

interface LoginReply {
  login?: unknown
  message?: string
  datos?: { id?: unknown; token?: unknown }
  /** A version of the data policy the participant has not accepted yet. */
  politica_pendiente?: { version?: unknown }
}

interface RecoveryReply {
  respuesta?: unknown
  participante_id?: unknown
}

/** The login screen: e-mail and password, registration, password recovery. */
export class LoginPage {
  loading: LoadingHandle | undefined

  constructor(private readonly ctx: PageContext) {
    ctx.host.menu.enable(false)
    ctx.services.vars.loginDataForm.password = ''
  }

  get vars() {
    return this.ctx.services.vars
  }

  onLoaded(): void {
    this.ctx.services.db.checkInfoBase()
    // Subscribing through the context ties the listener to this screen, so a replaced one does not
    // log in again.
    this.ctx.subscribe('page:dologin', () => this.doLogin())
  }

  /** True when the form may be sent: "Iniciar sesión" is enabled exactly then. */
  validarFormulario(): boolean {
    const { email, password } = this.vars.loginDataForm
    return isValidEmail(email) && isValidPassword(password)
  }

  /** Sends the form; a successful login makes the home screen the only screen. */
  doLogin(): void {
    const { auth, messages } = this.ctx.services
    try {
      this.showLoader()
      auth.login().then(
        (reply: LoginReply) => {
          this.closeLoader()
          if (isFlagSet(reply.login)) {
            void this.acceptPendingPolicy(reply)
              .then(() => this.ctx.host.nav.setRoot('HomePage'))
              .catch((err: unknown) => messages.error('Error do login: ' + describeFailure(err)))
          } else {
            this.presentToast(reply.message ?? '')
          }
        },
        () => this.closeLoader(),
      )
    } catch (err) {
      this.closeLoader()
      messages.error('Error do login: ' + describeFailure(err))
    }
  }

  /** A new version of the data policy is shown once, before the home screen, to be accepted. */
  private async acceptPendingPolicy(reply: LoginReply): Promise<void> {
    const pending = reply.politica_pendiente
    if (!pending) return
    // No session is kept until the policy is accepted: an app closed meanwhile starts on the
    // login screen again, and the next login shows the policy again.
    const { store } = this.ctx.host
    const key = this.vars.dls.login
    const session = store.get(key)
    store.remove(key)
    await presentDialog(this.ctx.host, this.vars, 'AceptarpoliticaPage', {
      version: pending.version,
      participante_id: reply.datos?.id,
      token: reply.datos?.token,
    })
    if (session !== null) store.set(key, session)
  }

  registrarUsurario(): void {
    this.ctx.host.nav
      .push('RegistroPage')
      .catch((err: unknown) =>
        this.ctx.services.messages.error('Error open page: ' + describeFailure(err)),
      )
  }

  /** Recovery dialog, then, after an accepted address, the change dialog; "MODAL" until both are closed. */
  async olvidarContrasena(): Promise<void> {
    const { vars } = this
    const { dialogs } = this.ctx.host
    const previous = vars.pageName
    vars.pageName = 'MODAL'
    try {
      const reply = await dialogs.present<RecoveryReply>('OlvidocontrasenaPage')
      if (reply && isFlagSet(reply.respuesta)) {
        await dialogs.present('CambiarcontrasenaPage', { participante_id: reply.participante_id })
      }
    } finally {
      // Runs on cancel and on a rejected dialog too, so "MODAL" never outlives the flow.
      vars.pageName = previous
    }
  }

  showLoader(): void {
    // Only one handle is kept; overwriting an open one would leave its indicator impossible to
    // dismiss.
    this.closeLoader()
    this.loading = this.ctx.host.loading.show(this.vars.message_login)
  }

  /** The screen's own toast: it goes when the screen changes. */
  presentToast(text: string): void {
    this.ctx.host.toasts.show({
      message: text,
      duration: 3000,
      position: 'bottom',
      dismissOnPageChange: true,
    })
  }

  private closeLoader(): void {
    this.loading?.dismiss()
    this.loading = undefined
  }
}
