/*
 * Checks what the app does when the server stops accepting its session while the page is open. The
 * test changes the password through the API, with the code from the recovery mail, then opens a
 * screen that still sends the old token. The refusal must lead to the login screen, with a notice,
 * the e-mail filled in and the stored login gone.
 */
import { expect, outboxMails, test } from './support/fixtures'
import { logInNew } from './support/session'

test('a session the server ended returns to the login screen with the e-mail kept and says why', async ({
  page,
  request,
}) => {
  const p = await logInNew(page, request)

  // Elsewhere, the participant changes the password: every session of the old one ends.
  const recovery = await request.post('/api/participantes/olvido_contrasena', {
    data: JSON.stringify({ correo_electronico: p.correo }),
    headers: { 'content-type': 'text/plain' },
  })
  const { participante_id } = (await recovery.json()) as { participante_id: string }
  const mail =
    outboxMails()
      .filter((text) => text.includes(`To: ${p.correo}`))
      .at(-1) ?? ''
  // If no mail matches, the code is undefined and JSON.stringify leaves it out of the body, so the
  // failure appears at the check of the reply.
  const codigo = /contraseña es: ([A-Z0-9]+)/.exec(mail)?.[1]
  const changed = await request.post('/api/participantes/cambiar_contrasena', {
    data: JSON.stringify({ codigo, password: 'Nueva2018', participante_id }),
    headers: { 'content-type': 'text/plain' },
  })
  expect(((await changed.json()) as { respuesta: boolean }).respuesta).toBe(true)

  // The football pool loads the participant's predictions first: that request is refused.
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Polla futbolera' }).click()

  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  await expect(
    page.getByRole('status').filter({ hasText: 'Tu sesión terminó. Inicia sesión de nuevo.' }),
  ).toBeVisible()
  await expect(page.getByPlaceholder('Nombre de usuario')).toHaveValue(p.correo)
  expect(await page.evaluate(() => localStorage.getItem('dt_login'))).toBeNull()
})
