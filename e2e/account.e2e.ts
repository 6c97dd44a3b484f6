/*
 * Drives the account's life through the browser: registering, logging in and out, being refused,
 * and recovering a password. Tests that need an existing account either use the demo participant
 * or create a fresh one straight at the server, so that only the steps under test go through the
 * screens. What the app remembers is checked in the `dt_login` entry of local storage, present
 * after a registration and absent after a logout or a failed login. The recovery test also reads
 * the mail outbox, since the code it needs is found only there.
 */
import type { Page } from '@playwright/test'
import { E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD } from './support/global-setup'
import { expect, outboxMails, test } from './support/fixtures'
import { fillRegistration, newParticipant, registerAtServer } from './support/participants'
import { submitLogin } from './support/session'

/**
 * Proves who is logged in, not just that someone is: the participant's name is looked for in the
 * side menu, which is left open afterwards.
 */
async function expectHomeOf(page: Page, name: string) {
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await expect(page.getByRole('navigation')).toContainText(name)
}

test('a new participant registers, lands logged in on the home screen and stays logged in after a restart', async ({
  page,
}) => {
  const p = newParticipant()
  await page.goto('/')
  await page.getByRole('button', { name: 'Registro' }).click()
  // Three characters, where the name rule asks for more than 8, so the hint must appear; the full
  // details filled in next must clear it.
  await page.getByPlaceholder('Nombre Completo').fill('Ana')
  await expect(page.getByText('Escribe tu nombre completo')).toBeVisible()
  await fillRegistration(page, p)
  await expect(page.getByText('Escribe tu nombre completo')).toHaveCount(0)
  await page.getByRole('button', { name: 'Registro' }).click()

  await expectHomeOf(page, p.nombre)
  // A missing entry is read as an empty object, so the next check fails on an undefined e-mail
  // instead of throwing on null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dt_login') ?? '{}'))
  expect(stored.correo_electronico).toBe(p.correo)

  // Reloading drops everything held in the page's memory, so staying logged in has to come from
  // what the browser stored.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toHaveCount(0)
})

test('the identity number and phone take digits only, and a registration the server refuses shows its reason', async ({
  page,
}) => {
  const p = newParticipant()
  await page.goto('/')
  await page.getByRole('button', { name: 'Registro' }).click()

  const cedula = page.getByPlaceholder('Cedula')
  await expect(cedula).toHaveAttribute('inputmode', 'numeric')
  await expect(cedula).toHaveAttribute('pattern', '[0-9]*')
  await cedula.pressSequentially('12ab34')
  await expect(cedula).toHaveValue('1234')
  // A letter that leaves the digits as they were must not stay on screen either.
  await cedula.press('c')
  await expect(cedula).toHaveValue('1234')
  // Nor one typed in the middle, and the caret stays where it was.
  await cedula.press('Home')
  await cedula.press('ArrowRight')
  await cedula.press('ArrowRight')
  await cedula.press('x')
  await expect(cedula).toHaveValue('1234')
  // The caret should still be after "12", so the 9 lands there and gives 12934; a caret thrown to
  // the end would give 12349.
  await cedula.press('9')
  await expect(cedula).toHaveValue('12934')
  // `fill` sets the whole text at once, as a paste would, so separators and letters must be
  // removed from a complete value as well as key by key.
  await cedula.fill('98a76-54.321')
  await expect(cedula).toHaveValue('987654321')
  const phone = page.getByPlaceholder('Teléfono')
  await phone.fill('300 123-45x67')
  await expect(phone).toHaveValue('3001234567')

  // The app's own rules let a name of any length through; the server keeps names to 120.
  await fillRegistration(page, { ...p, nombre: `Participante ${'Largo'.repeat(22)}` })
  // The name has 13 characters plus 22 times 5, 123 in all: just past the server's 120 and fine by
  // the app's rule.
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByRole('status')).toHaveText('Error: El nombre completo es demasiado largo')
  // The form keeps what was typed, which is why correcting the name alone is enough below.
  await expect(page.getByPlaceholder('Correo electrónico')).toHaveValue(p.correo)

  // Nothing was kept of the refused registration: the same details register once corrected.
  await page.getByPlaceholder('Nombre Completo').fill(p.nombre)
  await page.getByRole('button', { name: 'Registro' }).click()
  await expectHomeOf(page, p.nombre)
})

test('the demo participant logs in, and logging out returns to the login screen with the e-mail kept', async ({
  page,
}) => {
  await page.goto('/')
  await submitLogin(page, E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD)
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()

  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Cerrar sesión' }).click()

  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  await expect(page.getByPlaceholder('Nombre de usuario')).toHaveValue(E2E_DEMO_EMAIL)
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('')
  expect(await page.evaluate(() => localStorage.getItem('dt_login'))).toBeNull()

  // The e-mail kept for the login screen must not bring old details into the registration form.
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toHaveValue('')
})

test('a wrong password shows the server message and stores nothing', async ({ page, request }) => {
  const p = newParticipant()
  // Registered by a direct request, so the page itself starts without a login.
  await registerAtServer(request, p)
  await page.goto('/')
  // Eleven letters and digits satisfy the app's password rule, so the refusal has to come from the
  // server.
  await submitLogin(page, p.correo, 'Equivocada1')
  await expect(page.getByRole('status')).toContainText(/contraseña/i)
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('dt_login'))).toBeNull()
})

test('a forgotten password is changed with the code from the outbox, and the new one logs in', async ({
  page,
  request,
}) => {
  const p = newParticipant()
  await registerAtServer(request, p)
  await page.goto('/')
  await page.getByRole('button', { name: 'Olvido su contraseña?' }).click()
  const recovery = page.getByRole('dialog')
  await recovery.getByPlaceholder('Email').fill(p.correo)
  await recovery.getByRole('button', { name: 'Enviar' }).click()

  await expect(page.getByPlaceholder('Codigo')).toBeVisible()
  // The second dialog of the recovery is named like the first and takes the focus as well.
  await expect(page.getByRole('dialog', { name: 'Olvido su contraseña?' })).toBeVisible()
  await expect(page.getByPlaceholder('Codigo')).toBeFocused()
  // The mail may arrive after the dialog does, so the outbox is polled, with an empty string
  // standing for no mail yet. The assertion yields no value, hence the second lookup once it has
  // passed.
  const mail = await expect
    .poll(() => outboxMails().find((text) => text.includes(`To: ${p.correo}`)) ?? '')
    .toContain('código')
    .then(() => outboxMails().find((text) => text.includes(`To: ${p.correo}`)) ?? '')
  // Takes the unbroken run of characters after "es: "; without a match the code is empty and the
  // length check below fails.
  const code = /es: (\S+)/.exec(mail)?.[1] ?? ''
  expect(code.length).toBeGreaterThanOrEqual(6)

  const change = page.getByRole('dialog')
  await change.getByPlaceholder('Codigo').fill(code)
  // The new password and its repetition share a placeholder, so they are told apart by position,
  // and only within the dialog because the login form has a field with that placeholder too.
  await change.getByPlaceholder('Contraseña').nth(0).fill('NuevaClave9')
  await change.getByPlaceholder('Contraseña').nth(1).fill('NuevaClave9')
  await change.getByRole('button', { name: 'Enviar' }).click()

  // An alert without a title is named by its message.
  const alert = page.getByRole('alertdialog')
  await expect(alert).toHaveAccessibleName(/\S/)
  await expect(alert.getByRole('heading')).toHaveCount(0)
  await alert.getByRole('button', { name: 'Ok' }).click()
  // The recovery dialog must be gone as well as the alert before the login form is used.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await submitLogin(page, p.correo, 'NuevaClave9')
  await expectHomeOf(page, p.nombre)
})
