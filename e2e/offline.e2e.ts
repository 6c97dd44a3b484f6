/*
 * Checks what still works once the service worker has filled its caches: starting the app, opening
 * screens and showing pictures. The first two tests let the worker take control by reloading and
 * then switch the whole context offline; the last keeps the connection up and aborts only the
 * calls to the server. The order matters, because anything not stored before the cut can't be
 * fetched afterwards.
 */
import { expect, test } from './support/fixtures'
import { logInNew, openFromMenu } from './support/session'

test('after one visit the app starts again without a connection', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  // ready resolves once a worker is active, which does not mean that it controls this page; hence
  // the reload that follows and the check of controller.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // The first visit ran before the worker took over: load once under it so it keeps the files.
  await page.reload()
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  // From here a reload can succeed only with what the worker has kept.
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Zanfora' })).toBeVisible()
  // A screen never opened before: its code was kept when the worker was installed.
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toBeVisible()
  await context.setOffline(false)
})

/** Waits until the worker controls the page and has kept every file of its list. */
async function workerReady(page: import('@playwright/test').Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The relative path resolves against the page's address, so the page must be at the app's
        // root for the list to be found.
        const files = (await (await fetch('precache.json')).json()) as string[]
        const missing = []
        // caches.match searches all caches of the origin and gives undefined for a file that isn't
        // there. Returning the missing names instead of a yes or no lets a failed poll show which
        // files were absent.
        for (const file of files) if (!(await caches.match(file))) missing.push(file)
        return missing
      }),
    )
    .toEqual([])
}

/**
 * A broken picture also counts as complete, but its natural width is 0.
 */
const shown = (image: import('@playwright/test').Locator) =>
  image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

test('after one visit the home pictures show without a connection, and every screen’s pictures are kept', async ({
  page,
  context,
  request,
}) => {
  await logInNew(page, request)
  // Has to come before going offline: it waits until the whole list is stored, so the test doesn't
  // depend on how fast the worker fills its cache.
  await workerReady(page)
  const promo = page.getByRole('img', { name: 'Promoción Zanfora' })
  const banner = page.locator('.slide img').first()
  await expect.poll(() => shown(promo)).toBe(true)
  await expect.poll(() => shown(banner)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await expect.poll(() => shown(promo)).toBe(true)
  await expect.poll(() => shown(banner)).toBe(true)
  // Pictures of screens never opened: the radio's background, the frames, the roulette's wheel.
  const kept = await page.evaluate(async () =>
    Promise.all(
      ['assets/img/fondoemisora.png', 'assets/img/marcos/marco1.png', 'assets/img/ruleta.png'].map(
        async (path) => (await caches.match(path))?.ok ?? false,
      ),
    ),
  )
  expect(kept).toEqual([true, true, true])
  await context.setOffline(false)
})

test('without an answer from the server the calendar opens on its last day with the stored matches, and the redeemed prizes say they need the connection', async ({
  page,
  context,
  request,
}) => {
  await logInNew(page, request)
  // The connection looks up, but nothing reaches the promotion server any more.
  await context.route(/\/api\//, (route) => route.abort('internetdisconnected'))
  // The app starts again with its server calls failing, so what it shows next comes from what the
  // login left stored.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()

  await openFromMenu(page, 'Calendario de resultados')
  const day = (name: string) => page.getByRole('button', { name, exact: true })
  // The pressed button marks the selected day, here without a click.
  await expect(day('20 de junio de 2018')).toHaveAttribute('aria-pressed', 'true')
  const cards = page.locator('article')
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(0)).toContainText('Portugal')
  await expect(cards.nth(1)).toContainText('Uruguay')
  await day('21 de junio de 2018').click()
  // The 20th has three stored matches and the 21st none, so the cards go away and the message
  // about the connection takes their place.
  await expect(cards).toHaveCount(0)
  await expect(page.getByText('Verifique su conexión a Internet')).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()

  await openFromMenu(page, 'Mis puntos')
  await page.getByRole('button', { name: 'Puntos redimidos', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Puntos redimidos', level: 1 })).toBeVisible()
  await expect(page.getByText('Verifique su conexión a Internet')).toBeVisible()
})
