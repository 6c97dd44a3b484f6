import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { newParticipant, registerAtServer } from './participants'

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
  await page.goto('/')
  await page.getByPlaceholder('Nombre de usuario').fill(p.correo)
  await page.getByPlaceholder('Contraseña').fill(p.contrasena)
  await page.getByRole('button', { name: 'Iniciar sesión' }).click()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  return p
}

/** Opens a screen from the side menu by its entry's title. */
export async function openFromMenu(page: Page, title: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: title }).click()
}
