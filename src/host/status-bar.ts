export interface StatusBar {
  hide(): void
}

export interface SplashScreen {
  hide(): void
}

/** A browser has no status bar of the app's to hide. */
export function createBrowserStatusBar(): StatusBar {
  return { hide: () => undefined }
}

/** The splash is the `#splash` element of the page; hiding removes it. */
export function createBrowserSplash(doc: Document = document): SplashScreen {
  return {
    hide() {
      doc.getElementById('splash')?.remove()
    },
  }
}
