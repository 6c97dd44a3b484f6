/*
 * Checks where going back leads from the login screen, both through browser history and through
 * the "backbutton" event that Cordova fires on the document for a device's back key. Each step
 * waits for the login button before the next one.
 */
import { expect, test } from './support/fixtures'

const loginButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Iniciar sesión' })

test('back on the login screen of a tab the app opened stays on the screen, never a blank page', async ({
  page,
}) => {
  await page.goto('/')
  await expect(loginButton(page)).toBeVisible()
  // Twice, since a guard that worked for one step only would let the second leave the app.
  for (let i = 0; i < 2; i++) {
    await page.goBack()
    await expect(loginButton(page)).toBeVisible()
  }
  // From the registration screen back leads to the login screen, and no further.
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toBeVisible()
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  await expect(loginButton(page)).toBeVisible()
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  await expect(loginButton(page)).toBeVisible()
})

test('back on the login screen leaves to the page the tab showed before the app', async ({
  page,
}) => {
  // Gives the tab an earlier history entry, which is what separates this case from the one above.
  await page.goto('/settings.json')
  await page.goto('/')
  await expect(loginButton(page)).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/settings\.json$/)
})
