/*
 * Loads the participant's stored data into labelled rows and offers two actions on it, a download
 * and the removal of the account. Requests go through the personal data provider, and their
 * failures end up in the message service instead of reaching the caller. The rows are derived from
 * the last summary on each read, so a finished load is enough to change them. Removal does not log
 * out by itself: it publishes an event and leaves the session to whoever listens.
 */
import type { PageContext } from '../../app/page-context'
import { presentDialog } from '../../app/present-dialog'
import type { LoadingHandle } from '../../host/loading'
import type { PersonalSummary } from '../../providers/personal-data/personal-data-provider'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'

/** "Mis datos": what the promotion keeps about the participant, to take away or to remove. */
export class MisdatosPage {
  /**
   * Undefined until a load succeeds; a later load that fails leaves the earlier summary in place.
   */
  datos: PersonalSummary | undefined
  failed = false
  downloading = false
  private loading: LoadingHandle | undefined

  constructor(private readonly ctx: PageContext) {}

  onLoaded(): void {
    // Not awaited, which is fine because the method catches its own failures and so leaves no
    // unhandled rejection.
    void this.cargar()
  }

  /** Back to the home screen, whose banners start again. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
  }

  async cargar(): Promise<void> {
    this.failed = false
    try {
      this.datos = await this.ctx.services.personalData.getMisDatos()
    } catch (err) {
      this.failed = true
      this.ctx.services.messages.error('Mis datos: ' + describeFailure(err))
    }
  }

  /** The stored data, label and value, in the order the screen lists them. */
  get filas(): { label: string; value: string }[] {
    const d = this.datos
    if (!d) return []
    // The version decides alone: "1" gives "Versión 1, aceptada el …" with the date, while an
    // empty or absent one gives "Sin aceptar".
    const politica = d.politica_version
      ? `Versión ${d.politica_version}, aceptada el ${d.politica_fecha_aceptacion}`
      : 'Sin aceptar'
    return [
      { label: 'Nombre completo', value: d.nombre_completo },
      { label: 'Cédula', value: d.cedula },
      { label: 'Correo electrónico', value: d.correo_electronico },
      { label: 'Teléfono', value: d.celular },
      { label: 'Ciudad', value: d.ciudad },
      { label: 'Fecha de registro', value: d.fecha_registro },
      { label: 'Política de datos', value: politica },
    ]
  }

  /** The server's files of everything stored, saved on the device. */
  async descargar(): Promise<void> {
    // The flag is set before the first await, so a second tap during a download returns here and
    // sends no second request.
    if (this.downloading) return
    const { personalData, messages } = this.ctx.services
    this.downloading = true
    try {
      const files = await personalData.descargarMisDatos()
      // Thrown inside the try so that an empty list takes the same path as a failed request, and
      // the success toast is not shown with nothing saved.
      if (files.length === 0) throw new Error('no files in the reply')
      this.ctx.host.downloads.save(
        files.map((f) => ({ name: f.nombre, type: f.tipo, text: f.contenido })),
      )
      messages.presentToast('Descargamos tus datos en tu dispositivo.')
    } catch (err) {
      messages.error('Descargar mis datos: ' + describeFailure(err))
      messages.presentToast('No fue posible descargar tus datos. Intenta de nuevo.')
    } finally {
      this.downloading = false
    }
  }

  /** After the confirmation, closes the account at once; the app then logs out. */
  async eliminar(): Promise<void> {
    const { vars, personalData, messages } = this.ctx.services
    // Only an explicit true goes on; a dialog closed without a value counts as a refusal.
    const confirmed = await presentDialog<boolean>(this.ctx.host, vars, 'EliminarcuentaPage')
    if (confirmed !== true) return
    this.loading = this.ctx.host.loading.show('Eliminando...')
    try {
      const reply = await personalData.eliminarCuenta()
      this.closeLoader()
      // A reply without the flag leaves the session alone and shows the server's reason.
      if (isFlagSet(reply?.respuesta)) this.ctx.host.events.publish('session:closed')
      else messages.presentToast(String(reply?.mensaje ?? ''))
    } catch (err) {
      this.closeLoader()
      messages.error('Eliminar cuenta: ' + describeFailure(err))
      messages.presentToast('No fue posible eliminar tu cuenta. Intenta de nuevo.')
    }
  }

  /**
   * Covers a screen that goes away while the removal is still under way, which would otherwise
   * leave the loader showing.
   */
  onDiscarded(): void {
    this.closeLoader()
  }

  /**
   * Clearing the handle makes repeated calls harmless: after a finished removal, discarding the
   * screen finds nothing to dismiss.
   */
  private closeLoader(): void {
    this.loading?.dismiss()
    this.loading = undefined
  }
}
