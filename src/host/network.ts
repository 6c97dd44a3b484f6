/** Connection type: 'none' when offline, otherwise a type name or 'unknown'; undefined when unreported. */
export interface NetworkStatus {
  readonly type: string | undefined
}

interface NavigatorWithConnection {
  readonly onLine: boolean
  readonly connection?: { readonly type?: string }
}

/** Network status from `navigator`: offline is 'none'; otherwise the reported type or 'unknown'. */
export function createBrowserNetwork(
  nav: NavigatorWithConnection = navigator as NavigatorWithConnection,
): NetworkStatus {
  return {
    get type() {
      if (!nav.onLine) return 'none'
      return nav.connection?.type || 'unknown'
    },
  }
}
