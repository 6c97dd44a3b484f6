import type { LoadingHandle } from '../host/loading'
import { describeFailure } from '../providers/reply-rules'
import type { AppHost } from './app-host'
import type { Services } from './injector'
import { menuEntries, type MenuEntry } from './menu-entries'
import { presentDialog } from './present-dialog'
import type { StackScreenName } from './screen-names'
import type { ScreenTable } from './screen-table'

/** Android permissions asked at start-up, in this order. */
export const ANDROID_PERMISSIONS = [
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_NETWORK_STATE',
  'INTERNET',
  'CAMERA',
] as const

/** The root component: first screen, side menu, connection check, outside links, log-out. */
export class MyApp {
  rootPage: StackScreenName = 'LoginPage'
  readonly pages: MenuEntry[]
  loading: LoadingHandle | undefined

  constructor(
    private readonly host: AppHost,
    private readonly services: Services,
    private readonly screens: ScreenTable,
  ) {
    this.initializeApp()
    host.events.subscribe('session:ended', () => this.sessionEnded())
    host.events.subscribe('session:closed', () => this.accountClosed())
    this.pages = menuEntries()
    const stored = host.store.get(services.vars.dls.login)
    if (stored) this.rootPage = 'HomePage'
  }

  /** Registers what runs once the device is ready. */
  initializeApp(): void {
    void this.host.platform.ready().then(() => {
      const { initFolders, db, messages } = this.services
      initFolders.initFolders()
      db.cargarBanner().catch((err: unknown) =>
        messages.error('Error load banner: ' + describeFailure(err)),
      )
      this.host.statusBar.hide()
      this.host.splash.hide()
      this.checkSelfPermission()
    })
  }

  /** The side menu's entry action. */
  openPage(entry: MenuEntry): void {
    const { vars, messages } = this.services
    try {
      this.host.menu.close()
      if (entry.screenName) {
        vars.pageName = entry.screenName
        this.host.events.publish('page:another')
      }
      if (entry.link) {
        if (this.checkConnection()) this.openLink(vars[entry.link])
        return
      }
      if (entry.logsOut) {
        this.logOut()
        return
      }
      if (!this.checkConnection()) return
      const prepare = entry.component && this.screens.get(entry.component)?.prepare
      if (prepare && entry.component) {
        // The screen's code comes beside its data instead of after it; the push reports a failure.
        this.host.nav.preload(entry.component).catch(() => undefined)
        this.loadThenPush(entry, () => prepare(this.services))
      } else this.goPush(entry)
    } catch (err) {
      messages.error('Error open page: ' + describeFailure(err))
    }
  }

  /** Checks the connection again and pushes the entry's screen over the current one. */
  goPush(entry: MenuEntry, params: Record<string, unknown> = { tabIndex: entry.screenName }): void {
    if (!this.checkConnection() || !entry.component) return
    this.host.nav.push(entry.component, params).catch((err: unknown) => {
      this.services.messages.error('Didn´t set nav root: ' + describeFailure(err))
    })
  }

  /** Opens an outside page; the landing page earns its points first. */
  openLink(url: string): void {
    if (url === this.services.vars.hrefLanding) this.services.points.addLandingPage()
    this.host.browser.open(url)
  }

  /** True when the network reports a connection; otherwise shows "Sin Internet". */
  checkConnection(): boolean {
    const type = this.host.network.type
    if (type && type !== 'none') return true
    const { vars } = this.services
    void presentDialog(this.host, vars, 'YahajugadoPage', {
      titulo: 'Sin Internet',
      message: vars.message_noconnection,
    })
    return false
  }

  checkSelfPermission(): void {
    if (this.host.platform.os !== 'android') return
    for (const permission of ANDROID_PERMISSIONS) this.checkPermissionBySelf(permission, permission)
  }

  /** Asks for a permission that is not granted, or whose check failed; the outcome is not used. */
  checkPermissionBySelf(_label: string, permission: string): void {
    const { permissions } = this.host
    const request = () => permissions.request(permission).catch(() => false)
    permissions
      .check(permission)
      .then((granted) => (granted ? undefined : request()))
      .catch(request)
  }

  showLoader(): void {
    this.loading = this.host.loading.show(this.services.vars.message_cargando)
  }

  isActive(entry: MenuEntry): boolean {
    return this.services.vars.pageName === entry.screenName
  }

  private loadThenPush(entry: MenuEntry, load: () => Promise<unknown>): void {
    this.showLoader()
    load().then(
      () => {
        this.closeLoader()
        this.goPush(entry)
      },
      (err: unknown) => {
        // Without fresh data the screen would show another day's or a stale list: stay here.
        this.closeLoader()
        this.services.messages.error('Error open page: ' + describeFailure(err))
        this.services.messages.presentToast(
          'No fue posible cargar la información. Intenta de nuevo.',
        )
      },
    )
  }

  private closeLoader(): void {
    this.loading?.dismiss()
    this.loading = undefined
  }

  /**
   * The server ended the session (it expired, or a password change ended it): the app logs out
   * as from the menu, keeps the e-mail in the login form and says why.
   */
  private sessionEnded(): void {
    const { vars, messages } = this.services
    // Read before the log-out empties the session record.
    const email = vars.loginDataResponse.correo_electronico || vars.loginDataForm.email
    const logOutEntry = this.pages.find((entry) => entry.logsOut)
    if (logOutEntry) this.openPage(logOutEntry)
    vars.loginDataForm.email = email
    messages.presentToast('Tu sesión terminó. Inicia sesión de nuevo.')
  }

  /** The account is gone: log out as from the menu, and keep not even its e-mail in the form. */
  private accountClosed(): void {
    const logOutEntry = this.pages.find((entry) => entry.logsOut)
    if (logOutEntry) this.openPage(logOutEntry)
    this.services.vars.loginDataForm.email = ''
    this.services.messages.presentToast('Tu cuenta fue eliminada.')
  }

  /**
   * Ends the session: the store entries and lists the screens declare as the participant's go;
   * the login e-mail, reference lists, day counters and photos stay. The home screen's banner
   * rotation has stopped on `page:another` and ends with the screen when the stack is replaced.
   */
  private logOut(): void {
    const { vars } = this.services
    // Dialogs live outside the stack: close them first, so their pages are discarded and none is
    // left to send a request for the participant who left.
    this.host.dialogs.closeAll()
    vars.registryDataForm = { ...vars.registryDataFormClear }
    for (const screen of this.screens.all) {
      for (const key of screen.storedKeys ?? []) this.host.store.remove(vars.dls[key])
    }
    for (const screen of this.screens.all) {
      for (const list of screen.sessionLists ?? []) vars[list] = []
    }
    // The next participant must never see this one's balance or greeting, not even on a failed request.
    vars.puntosDataObject = { puntos: '0', title: '', sub_title: '' }
    vars.setLoginDataResponse()
    this.host.nav.setRoot('LoginPage').catch((err: unknown) => {
      this.services.messages.error('Didn´t set nav root: ' + describeFailure(err))
    })
  }
}
