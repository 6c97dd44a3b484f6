/*
 * Drives the app in a real browser and checks which files it downloads, in what form and at what
 * moment. Nearly every test records request paths in an array that keeps growing, then filters it
 * at chosen points: right after the first screen, after a menu opens, after held pictures are let
 * go. A listener sees only what happens after it is attached, so its place relative to the
 * navigation or login decides what is counted. Where the path alone can't tell, the tests also
 * read response headers, the browser's resource timings and its console messages.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInNew, openFromMenu } from './support/session'

/**
 * File names without extension, since a picture may be asked for as PNG or AVIF. The order here is
 * also the order of the result that the menu test compares against.
 */
const MENU_PICTURES = [
  'menuheader',
  'iconfotos',
  'iconpolla',
  'iconcalendario',
  'iconpuntos',
  'iconruleta',
  'iconemisora',
  'iconofertas',
  'iconolanding',
  'iconoterminos',
  'iconcerrarsesion',
]

/** The paths of every request the page makes from now on, in order. */
function requestedPaths(page: Page): string[] {
  // The caller gets this same array and it goes on filling after the return, so it has to be
  // filtered again at each check. Taking the pathname drops host and query.
  const paths: string[] = []
  page.on('request', (request) => paths.push(new URL(request.url()).pathname))
  return paths
}

/**
 * Filters the fixed list rather than the requests, so each name appears at most once and in list
 * order, whatever order the browser asked in and even if both formats were requested.
 */
const menuPicturesIn = (paths: string[]) =>
  MENU_PICTURES.filter((name) =>
    paths.some(
      (p) => p.endsWith(`/assets/img/${name}.png`) || p.endsWith(`/assets/img/${name}.avif`),
    ),
  )

test('the app reads settings.json once, from its preload, and breaks no rule of its policy', async ({
  page,
}) => {
  const paths = requestedPaths(page)
  const refused: string[] = []
  page.on('console', (message) => {
    // The browser reports a blocked resource or an unused preload as a console message, not as a
    // page error, so the text is matched. The listener must be in place before the page loads.
    if (/Content Security Policy|preloaded using link preload/i.test(message.text()))
      refused.push(message.text())
  })
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  // Exactly one: a preload that the app's own request could not reuse would show up here as a
  // second entry.
  expect(paths.filter((p) => p === '/settings.json')).toHaveLength(1)
  expect(
    paths.filter((p) => /\/static\/roboto-latin-400-normal-[\w-]+\.woff2$/.test(p)),
  ).toHaveLength(1)
  // One download, started by the page's preload and taken by the app's own request.
  const initiators = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/settings\.json$|\/roboto-latin-400-normal-/.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  )
  // "link" marks a download started by a link element; the app's own call would read "fetch" and a
  // font found through a stylesheet "css". One entry is for the settings and one for the font, and
  // being equal they need no sorting.
  expect(initiators).toEqual(['link', 'link'])
  expect(refused).toEqual([])
})

test('the home picture arrives as AVIF, and the side menu pictures only once the menu opens', async ({
  page,
  request,
}) => {
  const paths = requestedPaths(page)
  // The wait starts before the login and is awaited after it, because the picture may already
  // arrive while the login is still finishing.
  const promo = page.waitForResponse((r) => r.url().endsWith('/uploads/slider/home.png'))
  await logInNew(page, request)
  const reply = await promo
  // The address ends in .png but the body is AVIF, so the format was picked from the Accept
  // header. Vary has to name that header, or a cache could hand the AVIF to a browser that can't
  // read it.
  expect(reply.headers()['content-type']).toBe('image/avif')
  expect(reply.headers().vary).toMatch(/accept/i)
  await expect(page.locator('img.promo')).toHaveJSProperty('complete', true)
  // "complete" is also true for a picture that failed to load; a natural width of 720 shows that
  // it was really decoded.
  expect(
    await page.locator('img.promo').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(720)

  // The menu's pictures stay unasked for through the login and the home screen.
  expect(menuPicturesIn(paths)).toEqual([])
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await expect(
    page.getByRole('navigation').getByRole('button', { name: 'Mis puntos' }),
  ).toBeVisible()
  // Polled because the requests may still be going out when the menu's buttons are already
  // visible.
  await expect.poll(() => menuPicturesIn(paths)).toEqual(MENU_PICTURES)
})

test('a returning participant: the page asks for the home picture itself, once, within its policy', async ({
  page,
  request,
}) => {
  await logInNew(page, request)
  await expect(page.locator('img.promo')).toHaveJSProperty('complete', true)
  // Both listeners come after the first login, so only the reload below is judged.
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|preloaded using link preload/i.test(message.text()))
      refused.push(message.text())
  })
  const paths = requestedPaths(page)
  // A cold start with the session stored: nothing in the browser's cache.
  const cdp = await page.context().newCDPSession(page)
  // Clears the HTTP cache but leaves local storage, which keeps the participant logged in. CDP
  // sessions exist only in Chromium, so the test depends on that engine.
  await cdp.send('Network.clearBrowserCache')
  await page.reload()
  await expect(page.locator('img.promo')).toHaveJSProperty('complete', true)
  expect(paths.filter((p) => p === '/uploads/slider/home.png')).toHaveLength(1)
  const initiators = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/uploads/slider/home.png'))
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  )
  // A single "link" entry means the preload started the download and the img element reused it.
  expect(initiators).toEqual(['link'])
  expect(refused).toEqual([])
})

test('the other screens’ code and the offline copy wait until the first screen’s pictures are in and the network is quiet', async ({
  page,
}) => {
  // A promise runs its executor at once, so this placeholder is replaced by the real resolve
  // function on the next line, before a request can be held.
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Matches logo.png directly in the img folder or one folder below it. Each matching request
  // waits on the same promise; once that is resolved, later ones pass straight through.
  await page.route(/\/assets\/img\/(\w+\/)?logo\.png$/, async (route) => {
    await held
    await route.continue()
  })
  const paths = requestedPaths(page)
  const screenCode = () => paths.filter((p) => /\/static\/screen-[\w-]+\.js$/.test(p))
  const registered = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined)
  // The fake clock has to be installed before the navigation so that the timers set by the page
  // run on it. runFor then fires them without the test waiting that long.
  await page.clock.install()
  // Not up to the load event: that waits for the pictures held here.
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  // Ten seconds of page time go by with the logo held, so a plain timer that ignored the pictures
  // would have fired by now.
  await page.clock.runFor(10_000)
  expect(screenCode()).toEqual([])
  expect(await registered()).toBe(false)

  release()
  await expect(page.getByRole('img', { name: 'Zanfora' })).toHaveJSProperty('complete', true)
  await page.clock.runFor(4000)
  await expect.poll(() => screenCode().length).toBeGreaterThan(10)
  await expect.poll(registered).toBe(true)
  // Fetched ahead, a screen opens from the login screen without asking for its code again.
  const before = screenCode().length
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toBeVisible()
  // The count is the same as before the click, so the screen ran from code that was already
  // fetched.
  expect(screenCode()).toHaveLength(before)
})

test('the points band and the dialogs’ header arrive as AVIF, drawn at the size the PNG had', async ({
  page,
  request,
}) => {
  const paths = requestedPaths(page)
  await logInNew(page, request)
  await openFromMenu(page, 'Polla futbolera')
  const header = page.getByRole('dialog').locator('img.header')
  await expect(header).toHaveJSProperty('complete', true)
  // currentSrc is the file the browser chose among the sources offered, whereas src would show
  // only the fallback.
  expect(await header.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
    /\/assets\/img\/premioheader\.avif$/,
  )
  expect(await header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640)
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()

  await page.goto('/')
  await openFromMenu(page, 'Mis puntos')
  // Comparing the whole list proves two things at once: the AVIF was asked for a single time, and
  // no PNG was requested beside it.
  await expect
    .poll(() => paths.filter((p) => /\/headerpoints\.\w+$/.test(p)))
    .toEqual(['/assets/img/headerpoints.avif'])
  expect(paths.filter((p) => p.endsWith('/premioheader.png'))).toEqual([])
})
