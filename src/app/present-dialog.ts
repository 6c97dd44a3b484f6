import type { Params } from '../host/navigation'
import type { AppHost } from './app-host'
import type { DialogName, PageName } from './screen-names'

/**
 * Opens a dialog by name with the screen-name convention: `pageName` is "MODAL" while it is open
 * and gets its earlier value back when it closes. Resolves with the dialog's result.
 */
export async function presentDialog<R = unknown>(
  host: Pick<AppHost, 'dialogs'>,
  vars: { pageName: PageName },
  name: DialogName,
  params?: Params,
): Promise<R | undefined> {
  const previous = vars.pageName
  vars.pageName = 'MODAL'
  try {
    return await host.dialogs.present<R>(name, params)
  } finally {
    // Unless something else named the screen meanwhile: a log-out closing every dialog says
    // "CerrarSession", and that name must stay.
    if (vars.pageName === 'MODAL') vars.pageName = previous
  }
}
