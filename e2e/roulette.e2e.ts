/*
 * Plays the prize wheel with the random draws fixed and with a fake clock that the tests run
 * forward, so each full spin ends on the same segment without a long wait. The prize announced is
 * compared with entry 6 of the list the app keeps in local storage. Whether a play was recorded is
 * asked of the server directly, with the participant's own token, because the page alone cannot
 * show that. The last test leaves the game aside and measures the layout at five screen sizes.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInNew as logInAs } from './support/session'

/** A new participant logged in on the home screen, with the wheel's random draws fixed at 0. */
const logInNew = (page: Page, request: APIRequestContext) =>
  logInAs(page, request, async (p) => {
    // S = 10° and T = 200000: eight segments of 45° rest on segment 6 (270° − 329.79° is 300.2°).
    await p.addInitScript(() => {
      // Segments count from 0: number 6 covers 270° to 315°, and 300.2° lies inside it. That is
      // why the tests expect wheel[6]; another draw would need another index.
      Math.random = () => 0
    })
    // The app's timers run on this clock, so runFor can take a spin to its end in far less real
    // time.
    await p.clock.install()
  })

async function openRoulette(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Ruleta' }).click()
  await expect(page.getByRole('img', { name: 'Ruleta' })).toBeVisible()
  // The button is enabled for a participant who has already played as well. The refusal comes when
  // it is pressed, so this check says nothing about the right to play.
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeEnabled()
  await expect(page.getByRole('navigation')).toBeHidden()
}

/** A screenshot once the dialogs have faded in. */
async function shot(page: Page, path: string) {
  // The last veil belongs to the dialog that comes last in the page. Waiting for full opacity
  // keeps half-faded pictures out of the output.
  await expect(page.locator('.z-veil').last()).toHaveCSS('opacity', '1')
  await page.screenshot({ path })
}

/** The session as the app stored it: the participant's id and bearer token. */
async function session(page: Page) {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('dt_login') ?? '{}') as { id: string; token: string },
  )
}

/** What the server answers to "may this participant play", with the participant's own token. */
async function serverCheck(page: Page, request: APIRequestContext) {
  const { id, token } = await session(page)
  const reply = await request.get(`/api/participantes/valida_juego_ruleta/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return (await reply.json()) as { ha_participado: boolean; message: string }
}

test('a participant spins, sees the prize, then the draw number of the server; a second visit is refused', async ({
  page,
  request,
}, testInfo) => {
  await logInNew(page, request)
  await openRoulette(page)
  const wheel = await page.evaluate(
    () => JSON.parse(localStorage.getItem('dt_premiosruleta') ?? '[]') as { nombre: string }[],
  )
  // Eight entries fill the eight segments of 45°, which the index 6 used below depends on.
  expect(wheel.length).toBe(8)
  await page.screenshot({ path: testInfo.outputPath('ruleta-rest.png') })

  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()
  // Three seconds in, the wheel is still turning for the picture. The next 8 s bring the total to
  // 11 s, past the end of the spin.
  await page.clock.runFor(3_000)
  await page.screenshot({ path: testInfo.outputPath('ruleta-spin.png') })
  await page.clock.runFor(8_000)

  const announcement = page.getByRole('dialog', { name: '¡Felicitaciones!' })
  await expect(announcement).toHaveAccessibleDescription(`Ganaste ${wheel[6]!.nombre}`)
  // The six draw prizes, loaded as files; the header picture is decoration.
  await expect(announcement.getByRole('img')).toHaveCount(6)
  for (const name of ['tv50', 'sofa', 'barradesonido', 'balon', 'camiseta', 'vuvuzela']) {
    const picture = announcement.getByRole('img', { name })
    await expect(picture).toHaveAttribute('src', `assets/img/premios/${name}.png`)
    // The natural width is 0 until a picture has loaded, and stays 0 if it fails, so 300 shows
    // that the file really arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300)
  }
  await shot(page, testInfo.outputPath('mostrarpremio.png'))
  // Nothing is reported before "Siguiente".
  expect((await serverCheck(page, request)).ha_participado).toBe(false)

  // The wait is set up before the click, since the play is reported when "Siguiente" is pressed.
  const played = page.waitForResponse((r) => r.url().endsWith('/api/ruleta/play_ruleta/'))
  await announcement.getByRole('button', { name: 'Siguiente' }).click()
  const reply = (await (await played).json()) as {
    ruleta: boolean
    datos_ganador: { titulo: string; numero_sorteo: string }
  }
  expect(reply.ruleta).toBe(true)
  const confirmation = page.getByRole('dialog', { name: reply.datos_ganador.titulo })
  await expect(confirmation).toContainText(reply.datos_ganador.numero_sorteo)
  await expect(confirmation).toContainText(/Cedula: 1\d{6}/)
  await shot(page, testInfo.outputPath('ganarpremio.png'))
  await confirmation.getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // After a completed play the button stays off for the rest of this visit.
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()

  const record = await serverCheck(page, request)
  expect(record.ha_participado).toBe(true)
  expect(record.message).toContain(reply.datos_ganador.numero_sorteo)

  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await openRoulette(page)
  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  const refusal = page.getByRole('dialog')
  await expect(refusal.getByRole('heading', { name: 'Ruleta' })).toBeVisible()
  // The second visit shows the server's own message, the one that carries the draw number.
  await expect(refusal).toContainText(record.message)
  await refusal.getByRole('button', { name: 'Aceptar' }).click()
  // A refusal, unlike a completed play, leaves the button enabled.
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeEnabled()
})

// Makes one test for each way back. Without "as const" the pairs would be typed as arrays of mixed
// values, and back could not be called.
for (const [how, back] of [
  ['the back arrow', (page: Page) => page.getByRole('button', { name: 'Volver' }).click()],
  ['the hardware back', (page: Page) => page.goBack()],
] as const) {
  test(`back by ${how} during a spin returns home without a report`, async ({ page, request }) => {
    await logInNew(page, request)
    await openRoulette(page)
    await page.getByRole('button', { name: 'Jugar ahora' }).click()
    await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()
    // Leaves in mid-spin. The 20 s that follow go well past the 11 s allowed for a full spin
    // above, so a timer left running would show its dialog or report the play by then.
    await page.clock.runFor(2_000)
    await back(page)
    await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
    await page.clock.runFor(20_000)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect((await serverCheck(page, request)).ha_participado).toBe(false)
  })
}

test('a participant who asks for reduced motion gets the same prize after a short spin', async ({
  page,
  request,
}) => {
  // Set before the login, so the app finds the preference when it starts.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await logInNew(page, request)
  await openRoulette(page)
  const wheel = await page.evaluate(
    () => JSON.parse(localStorage.getItem('dt_premiosruleta') ?? '[]') as { nombre: string }[],
  )
  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()
  // The short spin ends within 600 ms. The draw is the same, and so is the resting segment.
  await page.clock.runFor(600)
  await expect(page.getByRole('dialog', { name: '¡Felicitaciones!' })).toHaveAccessibleDescription(
    `Ganaste ${wheel[6]!.nombre}`,
  )
})

test('the banner band sits at the fraction of the screen its size calls for', async ({
  page,
  request,
}) => {
  await logInNew(page, request)
  await openRoulette(page)
  // The distance from the top of the screen element to the band, as a share of that element's
  // height: 25.6 px of 640 px gives 0.04.
  const bandTop = () =>
    page.evaluate(() => {
      const band = document.querySelector('.banner-band')!.getBoundingClientRect()
      const body = document.querySelector('.ruleta')!.getBoundingClientRect()
      return (band.top - body.top) / body.height
    })
  for (const [width, height, fraction] of [
    [320, 480, 0.05],
    [360, 640, 0.04],
    [540, 900, 0.04],
    [600, 1024, 0.07],
    [720, 1280, 0.2],
  ] as const) {
    await page.setViewportSize({ width, height })
    // Two decimals mean a difference below 0.005, so 0.04 accepts roughly 0.035 to 0.045. Polling
    // gives the layout time to follow the new size.
    await expect.poll(bandTop).toBeCloseTo(fraction, 2)
    // The wheel and its button stay on the screen, the wheel at most 77% of the width.
    const wheel = await page.getByRole('img', { name: 'Ruleta' }).boundingBox()
    const button = await page.getByRole('button', { name: 'Jugar ahora' }).boundingBox()
    // The extra pixel allows for rounding: at a width of 320 the limit is 246.4 + 1 = 247.4 px.
    expect(wheel!.width).toBeLessThanOrEqual(width * 0.77 + 1)
    expect(button!.y + button!.height).toBeLessThanOrEqual(height)
    expect(wheel!.y + wheel!.height).toBeLessThanOrEqual(button!.y + 1)
  }
})
