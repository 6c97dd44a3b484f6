/*
 * Checks the home screen of a logged-in participant: the rotating banners, the message a menu
 * entry gives without a connection, and the fit on a small phone. The banner test replaces the
 * page's clock so that no real time is spent waiting. The fit test walks from login to
 * registration to home in one page, measuring each and taking screenshots on the way.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInNew } from './support/session'

/**
 * The locator is looked up anew at each use, so it follows the rotation to whichever slide is
 * shown.
 */
const activeBanner = (page: Page) => page.locator('.slide[aria-hidden="false"]')

test('the banners turn one every 10 seconds, in order, and wrap around', async ({
  page,
  request,
}) => {
  // Must come before the app loads, or the rotation's timer would run on the real clock and
  // `runFor` would not move it.
  await page.clock.install()
  await logInNew(page, request)
  // The expected order comes from the banners the app stored, so the test names none itself.
  const names = await page.evaluate(() =>
    (JSON.parse(localStorage.getItem('dt_banner') ?? '[]') as { nombre: string }[]).map(
      (b) => b.nombre,
    ),
  )
  expect(names).toHaveLength(3)
  await expect(activeBanner(page)).toHaveAttribute('aria-label', names[0]!)
  // Three steps for three banners: the last one expects the first name again, which proves the
  // wrap.
  for (const expected of [names[1], names[2], names[0]]) {
    await page.clock.runFor(10_000)
    await expect(activeBanner(page)).toHaveAttribute('aria-label', expected!)
  }
})

test('without a connection a menu entry shows "Sin Internet" and opens nothing', async ({
  page,
  context,
  request,
}) => {
  await logInNew(page, request)
  // Goes offline only after the login, which needs the server.
  await context.setOffline(true)
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Mis puntos' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Sin Internet')
  await expect(dialog).toContainText('Verifique su conexión a Internet')
  // Named by its title and described by its message for a screen reader.
  await expect(dialog).toHaveAccessibleName('Sin Internet')
  await expect(dialog).toHaveAccessibleDescription('Verifique su conexión a Internet')
  await dialog.getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await context.setOffline(false)
})

test('the login, registration and home screens fit a 360 × 640 phone', async ({
  page,
  request,
}, testInfo) => {
  // Content wider than the window makes `scrollWidth` exceed `innerWidth`, which means sideways
  // scrolling.
  const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  expect(await fits()).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('login.png') })

  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toBeVisible()
  expect(await fits()).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('registro.png') })

  await page.evaluate(() => localStorage.clear())
  await logInNew(page, request)
  await expect(page.locator('img.promo')).toBeVisible()
  expect(await fits()).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('home.png') })
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
  // Waits until the `enter` class is gone, so the screenshot does not catch the menu on its way
  // in.
  await expect(page.getByRole('navigation')).not.toHaveClass(/enter/)
  await page.screenshot({ path: testInfo.outputPath('menu.png') })
})
