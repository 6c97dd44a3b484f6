/*
 * Holds the registration form's checks, messages and submission. The typed values live in the
 * shared `vars.registryDataForm`, which the validators, `mensaje` and `validarFormulario` read
 * afresh on each call. `doRegistry` sends the form through `auth.registry()` behind a loader; an
 * accepted reply copies the credentials to `vars.loginDataForm` and publishes `page:dologin`,
 * which leaves the login to the listener.
 */
import type { PageContext } from '../../app/page-context'
import { readStoredList } from '../../providers/stored-list'
import type { LoadingHandle } from '../../host/loading'
import type { City } from '../../providers/var-data/records'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'
import {
  isValidEmail,
  isValidFullName,
  isValidIdOrPhone,
  isValidPassword,
} from '../../../common/rules'

/**
 * The fields with a rule. `validation` is a `Record` over this type, so a new name here also needs
 * its message there.
 */
type RuledField = 'fullname' | 'identification' | 'phone' | 'email' | 'password'
type DigitsField = 'identification' | 'phone'

/** A message shows once a field holds this many characters and breaks its rule. */
const MESSAGE_FROM_LENGTH = 3

/** The registration screen; an accepted registration logs in through the login screen. */
export class RegistroPage {
  /**
   * Handle of the loader on display; `undefined` when there is none to dismiss.
   */
  loading: LoadingHandle | undefined
  readonly validation: Record<RuledField, string> = {
    fullname: 'Escribe tu nombre completo',
    identification: 'Debe tener 7-10 dígitos',
    phone: 'Debe tener 7-10 dígitos',
    email: 'email inválido',
    password: 'Debe tener 5 caracteres',
  }

  constructor(private readonly ctx: PageContext) {}

  get vars() {
    return this.ctx.services.vars
  }

  onLoaded(): void {
    // The chooser is filled from the device's store; no request is made here.
    this.vars.cityDataResponse = readStoredList<City>(this.ctx.host.store, this.vars.dls.cities)
    this.listenToLoginEvents()
  }

  listenToLoginEvents(): void {
    this.ctx.subscribe('page:back', () => {
      void this.ctx.host.nav.pop()
    })
  }

  /** The cities of the chooser, in stored order. */
  get cities(): City[] {
    return (this.vars.cityDataResponse as City[] | null) ?? []
  }

  /** Takes what was typed or pasted into a numeric field, keeping its digits only. */
  setDigits(field: DigitsField, text: string): void {
    // "300 123-45" becomes "30012345". Length is left to the validators.
    this.vars.registryDataForm[field] = text.replace(/[^0-9]/g, '')
  }

  /** The consent's link: the data treatment policy, over this screen. */
  verPolitica(): void {
    // The push is caught so that a failure to open is reported as a message instead of an
    // unhandled rejection.
    this.ctx.host.nav
      .push('PoliticadatosPage')
      .catch((err: unknown) =>
        this.ctx.services.messages.error('Error open page: ' + describeFailure(err)),
      )
  }

  validarNombre(): boolean {
    return isValidFullName(this.vars.registryDataForm.fullname)
  }
  validarIdentificacion(): boolean {
    return isValidIdOrPhone(this.vars.registryDataForm.identification)
  }
  validarTelefono(): boolean {
    return isValidIdOrPhone(this.vars.registryDataForm.phone)
  }
  validarEmail(): boolean {
    return isValidEmail(this.vars.registryDataForm.email)
  }
  validarPassword(): boolean {
    return isValidPassword(this.vars.registryDataForm.password)
  }

  /** The rule message under a field, or an empty text. */
  mensaje(field: RuledField): string {
    const value = this.vars.registryDataForm[field]
    // "12" gives no message even though the form cannot be sent with it; checking for a message
    // starts at "123". `validarFormulario` has no such threshold.
    if (value.length < MESSAGE_FROM_LENGTH) return ''
    // The validators are wrapped in functions so that just the one picked by `field` runs.
    const valid = {
      fullname: () => this.validarNombre(),
      identification: () => this.validarIdentificacion(),
      phone: () => this.validarTelefono(),
      email: () => this.validarEmail(),
      password: () => this.validarPassword(),
    }[field]()
    return valid ? '' : this.validation[field]
  }

  /** True when the form may be sent: "Registro" is enabled exactly then. */
  validarFormulario(): boolean {
    const form = this.vars.registryDataForm
    // Covers the form's fields without a rule of their own too. `String` allows values that are
    // not text: the number 0 counts as filled.
    const filled = Object.values(form).every((value) => String(value) !== '')
    return (
      filled &&
      this.validarNombre() &&
      this.validarIdentificacion() &&
      this.validarTelefono() &&
      this.validarEmail() &&
      this.validarPassword()
    )
  }

  /**
   * Does not validate again, so it relies on `validarFormulario` having enabled the button.
   */
  doRegistry(): void {
    const { auth, messages } = this.ctx.services
    const { events } = this.ctx.host
    this.showLoader()
    // The `catch` handles a throw before a promise exists; a rejected request goes to the second
    // handler of `then`. Both close the loader.
    try {
      auth.registry().then(
        (reply: { registro?: unknown; message?: string }) => {
          this.closeLoader()
          if (isFlagSet(reply.registro)) {
            const form = this.vars.registryDataForm
            // The credentials are copied before the event goes out, so a listener finds them in
            // place.
            this.vars.loginDataForm.email = form.email
            this.vars.loginDataForm.password = form.password
            events.publish('page:dologin')
          } else {
            messages.presentToast('Error: ' + (reply.message ?? ''))
          }
        },
        (err: unknown) => {
          messages.error('ERROR doRegistry: ' + JSON.stringify(describeFailure(err)))
          this.closeLoader()
        },
      )
    } catch (err) {
      this.closeLoader()
      messages.presentToastBack(false, 'Error: ' + describeFailure(err))
    }
  }

  showLoader(): void {
    // Dismisses an earlier loader first; overwriting its handle would leave it on screen with
    // nothing to close it.
    this.closeLoader()
    this.loading = this.ctx.host.loading.show(this.vars.message_registry)
  }

  private closeLoader(): void {
    // Clearing the handle after dismissal makes a repeated call do nothing.
    this.loading?.dismiss()
    this.loading = undefined
  }
}
