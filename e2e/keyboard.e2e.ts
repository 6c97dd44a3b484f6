/*
 * Checks that the app can be used from the keyboard: dialogs and the side menu take the focus,
 * hold Tab inside, and on Escape give the focus back to the control that opened them. The tests
 * press real keys and then read document.activeElement, either as a list of labels or as a yes or
 * no for a container. Each Tab sequence starts where the previous step left the focus, so the
 * steps can't be reordered without changing the expected lists.
 */
import type { Locator, Page } from '@playwright/test'
import { E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD } from './support/global-setup'
import { expect, test } from './support/fixtures'
import { logIn, logInNew, openFromMenu } from './support/session'

/** Presses Tab `times` times and says which control had the focus after each. */
async function tabbing(page: Page, times: number, shift = false): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        // A field is named by its placeholder and a button, which has none, by its trimmed text.
        // If nothing has the focus, activeElement is normally the body and the result is the text
        // of the whole page.
        return el?.getAttribute('placeholder') ?? el?.textContent?.trim() ?? ''
      }),
    )
  }
  return seen
}

/**
 * contains also counts the element itself, so focus on the container passes as well as focus on a
 * control within it.
 */
const inside = (locator: Locator) => locator.evaluate((el) => el.contains(document.activeElement))

test('the recovery dialog takes the focus, keeps Tab inside, and Escape cancels it back to its link', async ({
  page,
}) => {
  await page.goto('/')
  const link = page.getByRole('button', { name: 'Olvido su contraseña?' })
  // Focus plus Enter opens the dialog without a pointer and settles which element should get the
  // focus back at the end.
  await link.focus()
  await page.keyboard.press('Enter')

  const dialog = page.getByRole('dialog', { name: 'Olvido su contraseña?' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByPlaceholder('Email')).toBeFocused()
  // "Enviar" is disabled until the address is valid: Tab goes between the field and "Cancelar".
  expect(await tabbing(page, 3)).toEqual(['Cancelar', 'Email', 'Cancelar'])
  // The three Tabs above ended on "Cancelar", so going backwards reaches "Email" first and then
  // wraps round to "Cancelar".
  expect(await tabbing(page, 2, true)).toEqual(['Email', 'Cancelar'])
  await dialog.getByPlaceholder('Email').fill('alguien@correo.co')
  // fill leaves the focus in the field. "Enviar" is now enabled and joins the circle: field to
  // "Enviar", to "Cancelar", and back to "Email".
  expect(await tabbing(page, 3)).toEqual(['Enviar', 'Cancelar', 'Email'])

  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(link).toBeFocused()
})

test('the side menu takes the focus when it opens, and Escape closes it back to its button', async ({
  page,
  request,
}) => {
  await logInNew(page, request)
  const opener = page.getByRole('button', { name: 'Abrir menú' })
  await opener.click()
  const menu = page.getByRole('navigation')
  // The focus may move a moment after the menu is shown, so it is polled here. Once it is inside,
  // the check after Shift+Tab can be made directly.
  await expect.poll(() => inside(menu)).toBe(true)
  await page.keyboard.press('Shift+Tab')
  expect(await inside(menu)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(menu).toBeHidden()
  await expect(opener).toBeFocused()
})

test('Escape cancels the redemption confirmation and the favourites, but not a message whose only button moves on', async ({
  page,
}) => {
  await logIn(page, E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD)
  await openFromMenu(page, 'Mis puntos')
  const redeem = page
    .getByRole('article', { name: 'Llavero balón', exact: true })
    .getByRole('button', { name: 'Redimir' })
  await redeem.click()
  const confirm = page.getByRole('dialog', { name: 'Redimir Llavero balón' })
  await expect(confirm).toHaveAccessibleDescription('¿Esta seguro que desa redimir el premio?')
  // The focus starts on the confirming button, so Enter would redeem the prize; Escape has to
  // close the dialog instead.
  await expect(confirm.getByRole('button', { name: 'Aceptar' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(redeem).toBeFocused()

  await page.getByRole('button', { name: 'Volver' }).click()
  await openFromMenu(page, 'Polla futbolera')
  const intro = page.getByRole('dialog', { name: 'Polla futbolera' })
  await expect(intro.getByRole('button', { name: 'Aceptar' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(intro).toBeVisible()
  // With a single button, Tab has nowhere else to go and lands on the same one each time. This
  // also shows that Escape did not take the focus out of the dialog.
  expect(await tabbing(page, 2)).toEqual(['Aceptar', 'Aceptar'])
  // Enter acts on "Aceptar", which still has the focus, and is what finally closes the message.
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog')).toHaveCount(0)

  const favourites = page.getByRole('button', { name: 'Favoritos' })
  await favourites.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: 'Favoritos' })
  await expect(dialog).toHaveAccessibleDescription(/Recuerda seleccionar tus 4 equipos/)
  await expect.poll(() => inside(dialog)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(favourites).toBeFocused()
})

test('the prize-system table scrolls by keyboard: its scroller takes the focus and has a name', async ({
  page,
  request,
}) => {
  await logInNew(page, request)
  await openFromMenu(page, 'Mis puntos')
  await page.getByRole('button', { name: 'Sistema de premios', exact: true }).click()
  const scroller = page.getByRole('region', { name: 'Mis puntos' })
  // Calling focus on an element that can't take it does nothing, so the next check fails unless
  // the scroller is focusable.
  await scroller.focus()
  await expect(scroller).toBeFocused()
  // The arrow key follows the direction that overflows: content 500 wide in a box of 360 gets
  // ArrowRight, content that fits the width gets ArrowDown.
  const wider = await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)
  await page.keyboard.press(wider ? 'ArrowRight' : 'ArrowDown')
  // Adding both offsets makes one check serve either direction. It is polled because the scrolling
  // may be animated.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollLeft + el.scrollTop))
    .toBeGreaterThan(0)
})
