/*
 * Follows a participant's personal data through the app: consent at registration, viewing and
 * downloading the stored record, and closing the account. Each test creates its own participant
 * and keeps the generated values, which are then compared with the screen, the downloaded files or
 * the answer to a later login. Because the account is new, its points history can be stated
 * exactly.
 */
import { readFileSync } from 'node:fs'
import type { Download, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { fillRegistration, newParticipant, registerAtServer } from './support/participants'
import { logInNew, openFromMenu, submitLogin } from './support/session'

/**
 * path() waits for the download to finish, so the file is complete when it is read.
 */
const downloaded = async (download: Download) => readFileSync((await download.path()) ?? '', 'utf8')

/**
 * Needs a logged-in page that shows the menu. The wait for the heading means callers can look for
 * content straight away.
 */
async function openMyData(page: Page) {
  await openFromMenu(page, 'Mis datos')
  await expect(page.getByRole('heading', { name: 'Mis datos', level: 1 })).toBeVisible()
}

test('the registration asks for consent under its fields, and its link shows the policy', async ({
  page,
}) => {
  const p = newParticipant()
  await page.goto('/')
  await page.getByRole('button', { name: 'Registro' }).click()
  // Fills the fields without sending them, so the same form can be left for the policy and found
  // again afterwards.
  await fillRegistration(page, p)
  const consent = page.getByText(
    'Al registrarte autorizas a Ruvira a tratar tus datos personales para esta promoción según la',
  )
  await expect(consent).toBeVisible()
  // Under the last field, above the button.
  const [field, text, button] = await Promise.all([
    page.getByPlaceholder('Contraseña').boundingBox(),
    consent.boundingBox(),
    page.getByRole('button', { name: 'Registro' }).boundingBox(),
  ])
  // Positions grow downwards, so a larger y means lower on the page: field, then consent, then
  // button.
  expect(text!.y).toBeGreaterThan(field!.y)
  expect(button!.y).toBeGreaterThan(text!.y)

  await page.getByRole('link', { name: 'Política de tratamiento de datos' }).click()
  await expect(page.getByRole('heading', { name: 'Política de datos', level: 1 })).toBeVisible()
  await expect(
    page.getByRole('heading', { name: 'Política de tratamiento de datos personales' }),
  ).toBeVisible()
  await expect(page.getByText('Versión 1 del 2018-06-01')).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()

  // The form kept what was typed: it registers and logs in.
  await expect(page.getByPlaceholder('Correo electrónico')).toHaveValue(p.correo)
  // Nothing is typed again after coming back, so a field lost on the way would make this
  // registration fail.
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await openMyData(page)
  await expect(page.getByText('Versión 1, aceptada el')).toBeVisible()
})

test('"Mis datos" shows the stored data and downloads them as a JSON file and a CSV of the points', async ({
  page,
  request,
}) => {
  const p = await logInNew(page, request)
  await openMyData(page)
  // The exact match within the main area means each value must stand in an element of its own, not
  // as part of a longer text.
  for (const value of [p.nombre, p.cedula, p.correo, p.celular])
    await expect(page.getByRole('main').getByText(value, { exact: true })).toBeVisible()

  // One click starts two downloads, so a listener attached beforehand collects both and the poll
  // waits for the second.
  const files: Download[] = []
  page.on('download', (d) => files.push(d))
  await page.getByRole('button', { name: 'Descargar mis datos' }).click()
  await expect.poll(() => files.length).toBe(2)
  // Looked up by suggested name, because the two may arrive in either order.
  const byName = Object.fromEntries(files.map((d) => [d.suggestedFilename(), d]))
  const record = JSON.parse(await downloaded(byName['mis-datos-zanfora.json']!))
  expect(record.participante).toMatchObject({ cedula: p.cedula, correo_electronico: p.correo })
  // The array must hold exactly one movement, the 100 points for registering. objectContaining
  // leaves room for further fields in that entry.
  expect(record.movimientos_puntos).toEqual([
    expect.objectContaining({ accion: 'Inscripción de los datos', cantidad: 100 }),
  ])
  const csv = await downloaded(byName['historial-puntos-zanfora.csv']!)
  expect(csv).toContain('Inscripción de los datos,Suma,100')
})

test('closing the account logs the participant out, and the old login is refused', async ({
  page,
  request,
}) => {
  const p = await logInNew(page, request)
  await openMyData(page)
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Perderás tus puntos')
  // Cancelling comes first: the account has to survive it, since the next step opens the dialog
  // again from the same screen.
  await dialog.getByRole('button', { name: 'Cancelar' }).click()
  await expect(dialog).toHaveCount(0)

  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click()
  // Searched inside the dialog because a name matches as a substring by default: on the whole page
  // "Eliminar" would also find "Eliminar mi cuenta".
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click()
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  await expect(page.getByRole('status')).toHaveText('Tu cuenta fue eliminada.')
  await expect(page.getByPlaceholder('Nombre de usuario')).toHaveValue('')
  // getItem gives null only when the key is gone, so a login merely emptied would not pass.
  expect(await page.evaluate(() => localStorage.getItem('dt_login'))).toBeNull()

  await submitLogin(page, p.correo, p.contrasena)
  // The toast about the closed account may still be on screen, and two matches would make a strict
  // locator fail, so the newest is taken.
  await expect(page.getByRole('status').last()).toHaveText(
    'Correo electrónico o contraseña incorrectos',
  )
  // Checked after the refusal has been shown; any earlier, the menu could be absent just because
  // the answer hadn't come.
  await expect(page.getByRole('heading', { name: 'Menú' })).toHaveCount(0)
  // The same identity number and e-mail may register again.
  await registerAtServer(request, p)
})
