import type { AppHost } from './app-host'
import type { BackContext } from './screen-definition'
import type { PageName } from './screen-names'
import type { ScreenTable } from './screen-table'

/** Pops the top screen; with only the root left nothing happens. */
export function goBackDefault(host: Pick<AppHost, 'nav'>): void {
  if (host.nav.canGoBack()) void host.nav.pop()
}

/**
 * Pops, then `pageName` follows the screen in front; back on the home screen its banners restart.
 * With nothing to pop (the screen never opened, say offline) the name follows all the same.
 */
export function goBackFollowing(host: AppHost, vars: { pageName: PageName }): void {
  const follow = () => {
    const front = host.nav.top?.name as PageName | undefined
    if (front === undefined) return
    vars.pageName = front
    if (front === 'HomePage') host.events.publish('page:home')
  }
  if (host.nav.canGoBack()) void host.nav.pop().then(follow)
  else follow()
}

/** The default row: `pageName` "HomePage", `page:home`, then back one screen. */
function defaultRow(back: BackContext): void {
  back.vars.pageName = 'HomePage'
  back.host.events.publish('page:home')
  back.goBackDefault()
}

/**
 * The hardware back action, chosen by `pageName` (not by the screen in front, which can differ).
 * "MODAL", "CerrarSession" and "HomePage" have their own rows; every other name takes the row its
 * screen declares, or the default row. It holds no reference to the home screen that installs
 * it, so it keeps working after that screen is gone.
 */
export function createBackButtonAction(
  host: AppHost,
  vars: { pageName: PageName },
  screens: ScreenTable,
): () => void {
  return () => {
    const name = vars.pageName
    if (name === 'MODAL') return
    if (name === 'CerrarSession') {
      host.events.publish('page:another')
      host.platform.exitApp()
      return
    }
    if (name === 'HomePage') {
      host.platform.exitApp()
      return
    }
    const row = screens.get(name)?.hardwareBack ?? defaultRow
    const instance = [...host.nav.stack].reverse().find((entry) => entry.name === name)?.instance
    row({
      host,
      vars,
      instance,
      goBackDefault: () => goBackDefault(host),
      goBackFollowing: () => goBackFollowing(host, vars),
    })
  }
}
