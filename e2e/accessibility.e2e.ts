/*
 * Walks the app through its screens and dialogs in a real browser and runs axe-core on each state
 * it reaches. Every test makes one auditor, brings the page to a state, waits for something
 * visible there and then calls `check`, which scans whatever is on screen at that moment. Findings
 * gather in the auditor instead of stopping the walk, and the test ends by expecting its report to
 * be empty. The order of steps matters, since each screen is left before the next one is opened.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD } from './support/global-setup'
import { expect, test } from './support/fixtures'
import { logIn, logInNew, openFromMenu } from './support/session'

/**
 * The serious and critical findings of axe-core on the page as it stands, one line each, and
 * content outside the landmarks (`region`, moderate in axe's scale but a screen reader's map).
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // Fades finished, so colours are measured as they end up.
  await page.waitForTimeout(0)
  const { violations } = await new AxeBuilder({ page }).analyze()
  // The rule `region` is let in by its id because its impact alone would drop it. Each offending
  // node gets its own line, so one rule broken by three elements gives three.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Checks each state in turn and reports every finding of all of them at the end. */
function auditor(page: Page) {
  // Keyed by state name: two checks under the same name in one test would keep only the later
  // findings, so names must differ.
  const found: Record<string, string[]> = {}
  return {
    async check(state: string) {
      const findings = await seriousFindings(page)
      // A state without findings leaves no key, which is what lets a test compare the whole report
      // with `{}`.
      if (findings.length > 0) found[state] = findings
    },
    report: () => found,
  }
}

const back = (page: Page) => page.getByRole('button', { name: 'Volver' }).click()

// Asks the browser to report a preference for reduced motion, for all the tests here.
test.use({ reducedMotion: 'reduce' })

test('the account screens and dialogs have no serious accessibility finding', async ({ page }) => {
  const audit = auditor(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
  await audit.check('login')
  await page.getByRole('button', { name: 'Olvido su contraseña?' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await audit.check('recovery dialog')
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: 'Registro' }).click()
  await expect(page.getByPlaceholder('Nombre Completo')).toBeVisible()
  await audit.check('registration')
  expect(audit.report()).toEqual({})
})

test('the participant’s screens and dialogs have no serious accessibility finding', async ({
  page,
}) => {
  // This one test scans fifteen states in a row, so it sets its own limit of 60 seconds.
  test.setTimeout(60_000)
  const audit = auditor(page)
  await logIn(page, E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD)
  await audit.check('home')
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
  await audit.check('side menu')
  await page.keyboard.press('Escape')

  await openFromMenu(page, 'Mis puntos')
  await expect(page.locator('[aria-live="polite"]')).toHaveText(/^\d+ Puntos$/)
  await audit.check('points')
  // The exact name keeps the locator to one prize card; a second match would make the click fail,
  // as Playwright's locators are strict.
  await page
    .getByRole('article', { name: 'Llavero balón', exact: true })
    .getByRole('button', { name: 'Redimir' })
    .click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await audit.check('redemption confirmation')
  // Escape instead of a button of the dialog, so the test never confirms the redemption.
  await page.keyboard.press('Escape')
  // Each pair is the button to press and the heading it leads to. They can differ: "Sistema de
  // premios" opens a screen headed "Mis puntos", which is also the name its findings are filed
  // under.
  for (const [entry, title] of [
    ['Mi historial', 'Mi historial'],
    ['Puntos redimidos', 'Puntos redimidos'],
    ['Sistema de premios', 'Mis puntos'],
  ] as const) {
    await page.getByRole('button', { name: entry, exact: true }).click()
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
    await audit.check(title)
    await back(page)
  }
  // The loop's own `back` returns to the points screen after each entry; this further one leaves
  // the points screen itself.
  await back(page)

  await openFromMenu(page, 'Polla futbolera')
  await expect(page.getByRole('dialog')).toBeVisible()
  await audit.check('pool intro message')
  // The intro message has to be accepted first, so that the next scan sees the pool without a
  // dialog over it.
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()
  await audit.check('pool')
  await page.getByRole('button', { name: 'Favoritos' }).click()
  await expect(page.getByRole('dialog').getByRole('checkbox').first()).toBeVisible()
  await audit.check('favourites dialog')
  await page.keyboard.press('Escape')
  await back(page)

  for (const [entry, title] of [
    ['Calendario de resultados', 'Calendario'],
    ['Fotografías', 'Fotografías'],
    ['Ruvira radio', 'Emisora'],
    ['Terminos y condiciones', 'Términos y condiciones'],
    ['Ruleta', 'Ruleta'],
  ] as const) {
    await openFromMenu(page, entry)
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
    // Waits until no progress indicator is left, so the scan covers the loaded content and not a
    // loading state.
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await audit.check(title)
    await back(page)
  }
  expect(audit.report()).toEqual({})
})

test('the photos screen and the roulette’s announcements have no serious accessibility finding', async ({
  page,
  request,
}) => {
  const audit = auditor(page)
  // The page's clock is replaced here because `runFor` further down can only drive an installed
  // clock.
  await logInNew(page, request, (p) => p.clock.install())
  await openFromMenu(page, 'Fotografías')
  await page.getByRole('button', { name: 'Mis fotos' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await audit.check('my pictures')
  await back(page)

  await openFromMenu(page, 'Ruleta')
  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  // Fires the page's timers for 12 virtual seconds, enough to bring up the prize dialog without
  // waiting that long in real time.
  await page.clock.runFor(12_000)
  // The prize, then the draw number: each dialog in turn, moved on by its one button.
  for (const state of ['prize announcement', 'draw number']) {
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await audit.check(state)
    await dialog.getByRole('button').last().click()
    // Moving on from the prize leaves one dialog, the draw number; moving on from that leaves
    // none.
    await expect(dialog).toHaveCount(state === 'draw number' ? 0 : 1)
  }
  expect(audit.report()).toEqual({})
})

test('the data policy, "Mis datos" and its confirmation have no serious accessibility finding', async ({
  page,
  request,
}) => {
  const audit = auditor(page)
  await page.goto('/')
  await page.getByRole('button', { name: 'Registro' }).click()
  await page.getByRole('link', { name: 'Política de tratamiento de datos' }).click()
  // The version line shows that the policy's text has arrived, so the scan does not run on an
  // empty screen.
  await expect(page.getByText(/^Versión \d/)).toBeVisible()
  await audit.check('data policy')
  await logInNew(page, request)
  await openFromMenu(page, 'Mis datos')
  await expect(page.getByRole('button', { name: 'Descargar mis datos' })).toBeVisible()
  // The button alone does not show that the participant's details are there, so a label from among
  // them is awaited too.
  await expect(page.getByText('Cédula')).toBeVisible()
  await audit.check('my data')
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await audit.check('closing confirmation')
  // The confirmation is dismissed, not accepted, so the account is not closed by this test.
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(audit.report()).toEqual({})
})
