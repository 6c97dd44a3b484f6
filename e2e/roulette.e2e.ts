/*
 * Plays the app's roulette in a browser against a running server and checks what both sides make
 * of one spin. The expected prize is not fixed: tests that follow a spin to its end take the draws
 * from the server's answer, compute the landing with the shared spin function over the stored
 * wheel, and compare the dialogs and the report with it. Log-in has to come before the rest,
 * because the session and the wheel are read from local storage. The page's clock is then moved by
 * hand to get through the spin. The server counts a play only after the report sent by
 * "Siguiente".
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { spinLanding } from '../common/roulette-spin'
import { expect, test } from './support/fixtures'
import { logInNew as logInAs } from './support/session'

/** A new participant logged in on the home screen, the page's timers on Playwright's clock. */
const logInNew = (page: Page, request: APIRequestContext) =>
  logInAs(page, request, (p) => p.clock.install())

/** The stored wheel the app spins over. */
const storedWheel = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('dt_premiosruleta') ?? '[]') as {
        id: number
        nombre: string
      }[],
  )

/**
 * Taps "Jugar ahora" and gives the prize on which the server's draws for the spin rest, as the
 * shared spin computes it over the app's wheel.
 */
async function playAndExpect(page: Page) {
  // Read before the tap, so the prizes stand in the order the spin is computed over. The draws
  // give an index into this list: with eight prizes, a landing of 3 means the fourth entry.
  const wheel = await storedWheel(page)
  // The wait is set up before the tap, since an answer that arrived before anyone listened would
  // be missed.
  const checked = page.waitForResponse((r) => r.url().includes('/valida_juego_ruleta/'))
  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  const { giro } = (await (await checked).json()) as { giro: { u: number; v: number } }
  return wheel[spinLanding(giro.u, giro.v, wheel.length)]!
}

async function openRoulette(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Ruleta' }).click()
  await expect(page.getByRole('img', { name: 'Ruleta' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeEnabled()
  await expect(page.getByRole('navigation')).toBeHidden()
}

/** A screenshot once the dialogs have faded in. */
async function shot(page: Page, path: string) {
  // With dialogs stacked, the last veil in the page is the one checked; the assertion retries
  // until its fade ends at full opacity, so the picture is not taken halfway through.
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
  // Asks the server directly, not through the app, so the result shows what is recorded there
  // whatever the page displays.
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
  expect(await storedWheel(page)).toHaveLength(8)
  await page.screenshot({ path: testInfo.outputPath('ruleta-rest.png') })

  const prize = await playAndExpect(page)
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()
  // Stops partway for a picture; together with the eight seconds below, the clock moves 11
  // seconds, the same span a later test runs in one go.
  await page.clock.runFor(3_000)
  await page.screenshot({ path: testInfo.outputPath('ruleta-spin.png') })
  await page.clock.runFor(8_000)

  const announcement = page.getByRole('dialog', { name: '¡Felicitaciones!' })
  await expect(announcement).toHaveAccessibleDescription(`Ganaste ${prize.nombre}`)
  // The six draw prizes, loaded as files; the header picture is decoration.
  await expect(announcement.getByRole('img')).toHaveCount(6)
  for (const name of ['tv50', 'sofa', 'barradesonido', 'balon', 'camiseta', 'vuvuzela']) {
    const picture = announcement.getByRole('img', { name })
    await expect(picture).toHaveAttribute('src', `assets/img/premios/${name}.png`)
    // The natural width is 0 until a picture has loaded and stays 0 if loading fails, so reaching
    // 300 proves that the file itself arrived, which the src alone would not.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300)
  }
  await shot(page, testInfo.outputPath('mostrarpremio.png'))
  // Nothing is reported before "Siguiente".
  expect((await serverCheck(page, request)).ha_participado).toBe(false)

  const played = page.waitForResponse((r) => r.url().endsWith('/api/ruleta/play_ruleta/'))
  await announcement.getByRole('button', { name: 'Siguiente' }).click()
  const report = await played
  expect(report.request().postDataJSON()).toMatchObject({ premio_id: prize.id })
  const reply = (await report.json()) as {
    ruleta: boolean
    datos_ganador: { titulo: string; legenda: string; numero_sorteo: string }
  }
  // The server takes the prize the wheel showed.
  expect(reply.ruleta).toBe(true)
  expect(reply.datos_ganador.legenda).toBe(`Ganaste ${prize.nombre}`)
  const confirmation = page.getByRole('dialog', { name: reply.datos_ganador.titulo })
  await expect(confirmation).toContainText(reply.datos_ganador.numero_sorteo)
  await expect(confirmation).toContainText(/Cedula: 1\d{6}/)
  await shot(page, testInfo.outputPath('ganarpremio.png'))
  await confirmation.getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()

  const record = await serverCheck(page, request)
  expect(record.ha_participado).toBe(true)
  // The message read here serves twice: it must name the draw number just won, and the dialog of
  // the second visit must repeat it.
  expect(record.message).toContain(reply.datos_ganador.numero_sorteo)

  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await openRoulette(page)
  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  const refusal = page.getByRole('dialog')
  await expect(refusal.getByRole('heading', { name: 'Ruleta' })).toBeVisible()
  await expect(refusal).toContainText(record.message)
  await refusal.getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeEnabled()
})

// The constant assertion keeps each row a pair of a name and a function; in a plain array, back
// would be typed as either of the two and could not be called.
for (const [how, back] of [
  ['the back arrow', (page: Page) => page.getByRole('button', { name: 'Volver' }).click()],
  ['the hardware back', (page: Page) => page.goBack()],
] as const) {
  test(`back by ${how} during a spin returns home without a report`, async ({ page, request }) => {
    await logInNew(page, request)
    await openRoulette(page)
    await page.getByRole('button', { name: 'Jugar ahora' }).click()
    await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()
    await page.clock.runFor(2_000)
    await back(page)
    await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
    // With the two seconds above this makes 22, twice the 11 a whole spin is given elsewhere, so a
    // timer left over from the abandoned spin would have opened its dialog by now.
    await page.clock.runFor(20_000)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect((await serverCheck(page, request)).ha_participado).toBe(false)
  })
}

test('a participant who asks for reduced motion gets the same prize after a short spin', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await logInNew(page, request)
  await openRoulette(page)
  const prize = await playAndExpect(page)
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeDisabled()
  // 600 ms is enough here, against the 11 seconds of clock the full spin gets.
  await page.clock.runFor(600)
  await expect(page.getByRole('dialog', { name: '¡Felicitaciones!' })).toHaveAccessibleDescription(
    `Ganaste ${prize.nombre}`,
  )
})

test('a report changed on its way to name another prize is refused with the reason; the next visit rests on the same prize and wins it', async ({
  page,
  request,
}) => {
  await logInNew(page, request)
  await openRoulette(page)
  const wheel = await storedWheel(page)
  const prize = await playAndExpect(page)
  const other = wheel.find((p) => p.id !== prize.id)!
  // What a script sending the report by hand would ask for.
  await page.route('**/api/ruleta/play_ruleta/', (route) =>
    route.continue({
      postData: JSON.stringify({ ...route.request().postDataJSON(), premio_id: other.id }),
    }),
  )
  await page.clock.runFor(11_000)
  const announcement = page.getByRole('dialog', { name: '¡Felicitaciones!' })
  await expect(announcement).toHaveAccessibleDescription(`Ganaste ${prize.nombre}`)
  await announcement.getByRole('button', { name: 'Siguiente' }).click()
  const refusal = page.getByRole('dialog')
  await expect(refusal.getByRole('heading', { name: 'Ruleta' })).toBeVisible()
  await expect(refusal).toContainText(
    'Ese no es el premio en el que se detuvo tu giro de la ruleta. Abre de nuevo la ruleta para jugar.',
  )
  await refusal.getByRole('button', { name: 'Aceptar' }).click()
  expect((await serverCheck(page, request)).ha_participado).toBe(false)

  // Without this the second report would be rewritten too and refused again.
  await page.unroute('**/api/ruleta/play_ruleta/')
  await page.getByRole('button', { name: 'Volver' }).click()
  await openRoulette(page)
  // The server has to hold on to the draws of a spin whose report was refused, so leaving and
  // coming back cannot get the participant another prize.
  expect(await playAndExpect(page)).toEqual(prize)
  await page.clock.runFor(11_000)
  const played = page.waitForResponse((r) => r.url().endsWith('/api/ruleta/play_ruleta/'))
  await page
    .getByRole('dialog', { name: '¡Felicitaciones!' })
    .getByRole('button', { name: 'Siguiente' })
    .click()
  const reply = (await (await played).json()) as { ruleta: boolean; datos_ganador: object }
  expect(reply).toMatchObject({
    ruleta: true,
    datos_ganador: { legenda: `Ganaste ${prize.nombre}` },
  })
})

test('the banner band sits at the fraction of the screen its size calls for', async ({
  page,
  request,
}) => {
  await logInNew(page, request)
  await openRoulette(page)
  const bandTop = () =>
    page.evaluate(() => {
      const band = document.querySelector('.banner-band')!.getBoundingClientRect()
      const body = document.querySelector('.ruleta')!.getBoundingClientRect()
      // A share of the roulette screen's height, not pixels: in a screen 640 px high, a band 25.6
      // px below its top gives 0.04.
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
    // Closeness to two digits means a difference under 0.005, about 3 px in a height of 640;
    // polling leaves time for the layout to follow the new size.
    await expect.poll(bandTop).toBeCloseTo(fraction, 2)
    // The wheel and its button stay on the screen, the wheel at most 77% of the width.
    const wheel = await page.getByRole('img', { name: 'Ruleta' }).boundingBox()
    const button = await page.getByRole('button', { name: 'Jugar ahora' }).boundingBox()
    // The extra pixel allows for rounding. At 360 px the limit is 277.2 + 1 = 278.2 px.
    expect(wheel!.width).toBeLessThanOrEqual(width * 0.77 + 1)
    expect(button!.y + button!.height).toBeLessThanOrEqual(height)
    expect(wheel!.y + wheel!.height).toBeLessThanOrEqual(button!.y + 1)
  }
})
