import { spawnSync } from 'node:child_process'
import type { Browser, Page } from '@playwright/test'
import { expect, serverUrl } from './fixtures'

let counter = 0

/**
 * Creates a staff account with the command the README gives, on the running server's data folder;
 * given an existing account's e-mail, gives it a new password, which ends its sessions.
 */
export function addStaff(
  role: 'admin' | 'tienda',
  store?: string,
  email = `${role}.${Date.now() % 1_000_000}.${++counter}@ruvira.co`,
) {
  const password = `Personal-${Date.now()}`
  const run = spawnSync(
    'npm',
    [
      'run',
      '--silent',
      'staff',
      '--',
      'add',
      email,
      '--role',
      role,
      ...(store ? ['--tienda', store] : []),
    ],
    {
      env: {
        ...process.env,
        DATABASE_URL: '',
        DATA_DIR: process.env.E2E_DATA_DIR,
        STAFF_PASSWORD: password,
      },
      encoding: 'utf8',
    },
  )
  if (run.status !== 0) throw new Error(`npm run staff failed: ${run.stderr}`)
  return { email, password }
}

/** A desktop window on the console, logged in as the account. */
export async function openConsole(
  browser: Browser,
  account: { email: string; password: string },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: serverUrl(),
    viewport: { width: 1280, height: 800 },
    locale: 'es-CO',
  })
  const page = await context.newPage()
  await page.goto('/staff/')
  await page.getByLabel('Correo electrónico').fill(account.email)
  await page.getByLabel('Contraseña').fill(account.password)
  await page.getByRole('button', { name: 'Ingresar' }).click()
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible()
  return page
}
