import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { newParticipant, registerAtServer } from './participants'

/** Fills in the login screen and sends it. */
export async function submitLogin(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Nombre de usuario').fill(email)
  await page.getByPlaceholder('Contraseña').fill(password)
  await page.getByRole('button', { name: 'Iniciar sesión' }).click()
}

/** Opens the app and logs in, up to the home screen. */
export async function logIn(page: Page, email: string, password: string) {
  await page.goto('/')
  await submitLogin(page, email, password)
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
}

/**
 * Registers a new participant at the server and logs in through the app, up to the home screen.
 * `prepare` runs before the app is opened (init scripts, clock, media emulation).
 */
export async function logInNew(
  page: Page,
  request: APIRequestContext,
  prepare?: (page: Page) => Promise<void>,
) {
  const p = newParticipant()
  await registerAtServer(request, p)
  await prepare?.(page)
  await logIn(page, p.correo, p.contrasena)
  return p
}

/** Opens a screen from the side menu by its entry's title. */
export async function openFromMenu(page: Page, title: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: title }).click()
}
