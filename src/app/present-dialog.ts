import type { Host } from '../host/host'
import type { Params } from '../host/navigation'

/**
 * Opens a dialog by name with the screen-name convention: `pageName` is "MODAL" while it is open
 * and gets its earlier value back when it closes. Resolves with the dialog's result.
 */
export async function presentDialog<R = unknown>(
  host: Host,
  vars: { pageName: string },
  name: string,
  params?: Params,
): Promise<R | undefined> {
  const previous = vars.pageName
  vars.pageName = 'MODAL'
  try {
    return await host.dialogs.present<R>(name, params)
  } finally {
    vars.pageName = previous
  }
}
