/** Registers the worker that keeps the app's own files for offline starts; a failure only logs. */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js').catch((err: unknown) => {
    log('Error register service worker: ' + (err instanceof Error ? err.message : String(err)))
  })
}
