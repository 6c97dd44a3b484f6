import type { Host } from '../../host/host'

interface BackState {
  pageName: string
  spinTimeout?: ReturnType<typeof setTimeout> | undefined
}

const POINTS_LISTS = ['SistemasdepremiosPage', 'PuntosredimidosPage', 'HistorialpuntosPage']

/** Pops the top screen; with only the root left nothing happens. */
export function goBackDefault(host: Host): void {
  if (host.nav.canGoBack()) void host.nav.pop()
}

/**
 * The hardware back action, chosen by the screen name in front. It holds no reference to the
 * home screen that installs it, so it keeps working after that screen is gone.
 */
export function createBackButtonAction(host: Host, vars: BackState): () => void {
  return () => {
    const name = vars.pageName
    if (name === 'MODAL') return
    if (name === 'EmisoraPage') {
      host.events.publish('page:off:radio')
      goBackDefault(host)
    } else if (POINTS_LISTS.includes(name)) {
      vars.pageName = 'PuntosPage'
      goBackDefault(host)
    } else if (name === 'MypicturesPage') {
      vars.pageName = 'MarcosPage'
      goBackDefault(host)
    } else if (name === 'RuletaPage') {
      if (vars.spinTimeout !== undefined) clearTimeout(vars.spinTimeout)
      vars.spinTimeout = undefined
      goBackDefault(host)
    } else if (name === 'CerrarSession') {
      host.events.publish('page:another')
      host.platform.exitApp()
    } else if (name === 'HomePage') {
      host.platform.exitApp()
    } else {
      vars.pageName = 'HomePage'
      host.events.publish('page:home')
      goBackDefault(host)
    }
  }
}
