import { expect, test } from './support/fixtures'

test('after one visit the app starts again without a connection', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // The first visit ran before the worker took over: load once under it so it keeps the files.
  await page.reload()
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Zanfora' })).toBeVisible()
  // A screen never opened before: its code was kept when the worker was installed.
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toBeVisible()
  await context.setOffline(false)
})
