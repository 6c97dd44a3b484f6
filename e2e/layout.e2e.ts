/*
 * Measures what the browser really laid out: sizes, positions, picture resolution, background
 * opacity and text alignment. The tests bring a screen up, wait for the picture or toast
 * concerned, and only then read boxes and computed styles, because a measurement taken too early
 * describes an unfinished page. The helpers return plain numbers, so the limits stay in the tests.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { newParticipant } from './support/participants'
import { logInNew } from './support/session'

/**
 * boundingBox gives null for an element that isn't visible, and the assertion hides that from the
 * compiler. Callers wait for the element first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!

/** The alpha of an element's computed background colour (1 when opaque). */
const backgroundAlpha = (locator: Locator) =>
  locator.evaluate((el) => {
    // An opaque colour is reported as "rgb(255, 255, 255)", three numbers, which gives 1. "rgba(0,
    // 0, 0, 0)", the value when no background is set, has four, and the last gives 0.
    const colour = getComputedStyle(el).backgroundColor
    const parts = colour.match(/[\d.]+/g) ?? []
    return parts.length === 4 ? Number(parts[3]) : 1
  })

test.describe('on a screen of twice the density', () => {
  // Applies to this group only; the tests below run at the configured density.
  test.use({ deviceScaleFactor: 2 })

  test('the login logo is drawn from a rendering as wide as it shows, with its size set', async ({
    page,
  }) => {
    await page.goto('/')
    const logo = page.getByRole('img', { name: 'Zanfora' })
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    // The file's own pixels (naturalWidth is scaled by the density the browser picked).
    const drawn = await logo.evaluate(async (img: HTMLImageElement) => {
      // A separate image without srcset reports the file's true width. For example, a logo shown
      // 200 CSS pixels wide at density 2 covers 400 device pixels, so the file must have at least
      // 400.
      const file = new Image()
      file.src = img.currentSrc
      await file.decode()
      return {
        shown: img.getBoundingClientRect().width * devicePixelRatio,
        natural: file.naturalWidth,
        width: img.getAttribute('width'),
        height: img.getAttribute('height'),
      }
    })
    expect(drawn.natural).toBeGreaterThanOrEqual(drawn.shown)
    expect([drawn.width, drawn.height]).toEqual(['200', '97'])
  })
})

test('the banners keep their 3:1 shape in a slide of another shape', async ({ page, request }) => {
  await logInNew(page, request)
  const banner = page.locator('.slide img').first()
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720)
  const slide = await box(banner)
  // A precondition: in a slide already close to 3:1 a stretched banner would look right too. A
  // slide of 2.4 passes with a difference of 0.6; one of 2.6 does not.
  expect(Math.abs(slide.width / slide.height - 3)).toBeGreaterThan(0.5)
  // The picture as drawn: scaled by one factor on both axes, inside the slide.
  const drawn = await banner.evaluate((img: HTMLImageElement) => {
    const fit = getComputedStyle(img).objectFit
    // The smaller factor is the one "contain" uses. A 720 by 240 picture in a 360 by 200 slide
    // gets min(0.5, 0.83) = 0.5 and is drawn 360 by 120. The factor cancels out of the ratio, so
    // it is the objectFit value that ties the result to the drawing.
    const scale = Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight)
    return { fit, ratio: (img.naturalWidth * scale) / (img.naturalHeight * scale) }
  })
  expect(drawn.fit).toBe('contain')
  expect(drawn.ratio).toBeCloseTo(3, 2)
})

/**
 * Submits a form that is refused for its name alone: "Participante " plus 22 times "Largo" makes
 * 123 characters. The first "Registro" opens the form, the last one sends it.
 */
async function registrationRefused(page: Page) {
  const p = newParticipant()
  await page.goto('/')
  await page.getByRole('button', { name: 'Registro' }).click()
  await page.getByPlaceholder('Nombre Completo').fill(`Participante ${'Largo'.repeat(22)}`)
  await page.getByPlaceholder('Cedula').fill(p.cedula)
  await page.getByPlaceholder('Teléfono').fill(p.celular)
  await page.getByRole('combobox', { name: 'Ciudad' }).selectOption({ index: 1 })
  await page.getByPlaceholder('Correo electrónico').fill(p.correo)
  await page.getByPlaceholder('Contraseña').fill(p.contrasena)
  await page.getByRole('button', { name: 'Registro' }).click()
}

test('the fields hide the artwork behind them, and an error toast leaves "Registro" clear', async ({
  page,
}) => {
  await registrationRefused(page)
  const toast = page.getByRole('status')
  // Waiting for the text also guarantees that the toast is on screen before its box is measured.
  await expect(toast).toHaveText('Error: El nombre completo es demasiado largo')
  const button = await box(page.getByRole('button', { name: 'Registro' }))
  // y grows downwards, so the toast's lower edge has to be at or above the button's upper edge.
  expect((await box(toast)).y + (await box(toast)).height).toBeLessThanOrEqual(button.y)
  // all() takes the fields present at this moment and does not wait, so the form must already be
  // showing.
  for (const field of await page.locator('.field').all())
    expect(await backgroundAlpha(field)).toBe(1)

  // Playwright clicks only where the button itself would receive the click, so this also fails if
  // something covers it.
  await page.getByRole('button', { name: 'Registro' }).click()
  await page.goBack()
  await page.getByRole('button', { name: 'Olvido su contraseña?' }).click()
  const recovery = page.getByRole('dialog').locator('.field')
  expect(await backgroundAlpha(recovery)).toBe(1)
})

test('the terms read left-aligned at phone width', async ({ page, request }) => {
  await logInNew(page, request)
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Terminos y condiciones' }).click()
  const text = page.locator('.texto')
  await expect(text).toBeVisible()
  // Alignment left at its initial value would be reported as "start", so "left" has to come from a
  // style.
  expect(await text.evaluate((el) => getComputedStyle(el).textAlign)).toBe('left')
})
