/** Opens outside web pages over the app; only http: and https: addresses are opened. */
export interface OutsideBrowser {
  /** Returns whether the address was opened. */
  open(url: string): boolean
}

/** True for the only addresses the app opens outside: http: and https:. */
export function isOutsideAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens allowed addresses in a new browser window, without a handle back to the app. */
export function createBrowserOutside(win: Pick<Window, 'open'> = window): OutsideBrowser {
  return {
    open(url) {
      if (!isOutsideAddress(url)) return false
      win.open(url, '_blank', 'noopener')
      return true
    },
  }
}
