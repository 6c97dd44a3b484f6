import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { newParticipant, registerAtServer } from './support/participants'
import { submitLogin } from './support/session'

// Every violation the browser reports, from the page and from the console (a blocked inline
// style or script is also logged there).
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text())
  })
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation
      report(`${event.violatedDirective}: ${event.blockedURI}`)
    })
  })
  return seen
}

const hardwareBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

test('the whole app runs under the content security policy without a violation', async ({
  page,
  request,
}) => {
  const violations = await watchViolations(page)
  const reply = await page.goto('/')
  expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'")

  // Registration and recovery, then a login.
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toBeVisible()
  await hardwareBack(page)
  await page.getByRole('button', { name: 'Olvido su contraseña?' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click()
  const p = newParticipant()
  await registerAtServer(request, p)
  await submitLogin(page, p.correo, p.contrasena)
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  // The banners are pictures from the server.
  await expect(page.locator('.slide img').first()).toBeVisible()

  // Every screen of the side menu, and back home.
  const menu = page.getByRole('navigation')
  const screens = [
    'Fotografías',
    'Polla futbolera',
    'Calendario de resultados',
    'Mis puntos',
    'Ruleta',
    'Ruvira radio',
    'Terminos y condiciones',
  ]
  for (const title of screens) {
    await page.getByRole('button', { name: 'Abrir menú' }).click()
    await menu.getByRole('button', { name: title }).click()
    await expect(page.getByRole('heading', { name: 'Menú' })).toBeHidden()
    // A dialog a screen may open first (a loading failure, an announcement) is closed too.
    const dialog = page.getByRole('dialog')
    if (await dialog.isVisible()) await dialog.getByRole('button').first().click()
    await hardwareBack(page)
    await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  }

  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await menu.getByRole('button', { name: 'Cerrar sesión' }).click()
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  // The service worker installs under the same policy.
  await page.evaluate(() => navigator.serviceWorker?.ready)
  expect(violations).toEqual([])
})
