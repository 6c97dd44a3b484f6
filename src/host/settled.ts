/** How often the page's state is looked at while waiting for it to settle. */
const LOOK_EVERY_MS = 250

/**
 * Resolves once `busy` has said no at every look for `quietMs` in a row, or after `limitMs` in
 * any case (a request that never ends must not keep it waiting for ever): what is fetched then
 * (screens not opened yet, the offline copy) takes no bandwidth from what is on screen.
 */
export function whenQuiet(quietMs: number, limitMs: number, busy: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now()
    let quietSince = started
    const look = () => {
      if (busy()) quietSince = Date.now()
      else if (Date.now() - quietSince >= quietMs) return resolve()
      if (Date.now() - started >= limitMs) return resolve()
      setTimeout(look, LOOK_EVERY_MS)
    }
    look()
  })
}

// A picture below the fold (a lazily loaded one, say) is not waited for.
function onScreen(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect()
  return box.width > 0 && box.bottom > 0 && box.top < innerHeight
}

/**
 * In the browser: busy while a picture on screen has not arrived, while one of the app's own
 * requests is on its way (`requesting`), or while the page received anything since the last look
 * (a style sheet's picture, a font).
 */
export function pageBusy(requesting: () => boolean): () => boolean {
  let received = 0
  const observer =
    typeof PerformanceObserver === 'undefined'
      ? undefined
      : new PerformanceObserver((list) => void (received += list.getEntries().length))
  observer?.observe({ type: 'resource' })
  return () => {
    const arrived = received > 0
    received = 0
    const picturesIn = [...document.images].every((image) => image.complete || !onScreen(image))
    return arrived || !picturesIn || requesting()
  }
}
