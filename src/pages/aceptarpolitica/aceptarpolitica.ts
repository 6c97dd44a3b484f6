import type { PageContext } from '../../app/page-context'
import { paramText } from '../../app/param-text'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'
import { PolicyLoader } from '../politicadatos/policy-loader'

/**
 * A new version of the policy, shown once at the login: "Acepto" records the acceptance and
 * closes with true. There is no other way out: the participant goes on only by accepting.
 */
export class AceptarpoliticaPage {
  readonly loader: PolicyLoader
  sending = false
  private readonly version: string
  private readonly session: { id: string; token: string }

  constructor(private readonly ctx: PageContext) {
    this.loader = new PolicyLoader(ctx.services.personalData)
    this.version = paramText(ctx.params.version)
    this.session = { id: paramText(ctx.params.participante_id), token: paramText(ctx.params.token) }
  }

  onLoaded(): void {
    void this.loader.load()
  }

  /** The version shown is the one accepted; a newer one published meanwhile is shown again. */
  async acepto(): Promise<void> {
    if (this.sending || !this.loader.policy) return
    const { personalData, messages } = this.ctx.services
    this.sending = true
    try {
      const version = this.loader.policy.version || this.version
      const reply = await personalData.aceptarPolitica(version, this.session)
      if (isFlagSet(reply?.respuesta)) this.ctx.close(true)
      else {
        messages.presentToast(String(reply?.mensaje ?? ''))
        await this.loader.load()
      }
    } catch (err) {
      messages.error('Aceptar politica: ' + describeFailure(err))
      messages.presentToast('No fue posible registrar tu aceptación. Intenta de nuevo.')
    } finally {
      this.sending = false
    }
  }
}
