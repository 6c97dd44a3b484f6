/*
 * Covers the points screen: the counted-up balance, redeeming a prize, the lists behind it, and
 * prize pictures kept for offline use. Balances are prepared at the server through its API, so a
 * test starts from a known total without tapping through the actions that earn points. The total
 * is read from the live region, which stays empty while the figure counts up and so also tells
 * when the count is over. The redemption test uses the demo account; the others register their own
 * participant.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD } from './support/global-setup'
import { expect, test } from './support/fixtures'
import { newParticipant, registerAtServer } from './support/participants'
import { logIn, openFromMenu } from './support/session'

async function openPoints(page: Page) {
  await openFromMenu(page, 'Mis puntos')
  await expect(page.getByRole('heading', { name: 'Sistema de premios', level: 1 })).toBeVisible()
}

/** The polite region that says the total once the count is over. */
const announced = (page: Page) => page.locator('[aria-live="polite"]')
/**
 * `exact` keeps a prize whose name contains another's from matching as well.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true })
/**
 * Waits for the finished announcement, then takes the number in front: `600 Puntos` gives 600.
 */
const counted = async (page: Page) => {
  await expect(announced(page)).toHaveText(/^\d+ Puntos$/)
  return Number((await announced(page).textContent())?.split(' ')[0])
}

/** A new participant, credited at the server for each of `actions` (50 points each). */
async function participantWith(request: APIRequestContext, actions: string[]) {
  const p = newParticipant()
  await registerAtServer(request, p)
  // Logs in through the API to get the id and token that crediting needs. The page under test gets
  // no session from this.
  const login = await request.post('/api/participantes/login', {
    data: { email: p.correo, contrasena: p.contrasena },
  })
  const { datos } = (await login.json()) as { datos: { id: string; token: string } }
  // The credits are sent one after another, so they reach the server in the order of `actions`.
  for (const accion of actions) {
    await request.post('/api/participantes/add_puntos', {
      headers: { authorization: `Bearer ${datos.token}`, 'content-type': 'text/plain' },
      data: JSON.stringify({ participante_id: datos.id, puntos: 50, accion }),
    })
  }
  return p
}

test('the demo participant redeems a prize: the balance drops by its price and the prize and movement are listed', async ({
  page,
}) => {
  await logIn(page, E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD)
  await openPoints(page)
  const before = await counted(page)
  const prize = card(page, 'Llavero balón')
  await expect(prize).toContainText('300\u00a0Puntos')
  // The redemption really spends 300 of the demo participant's points, so a lower balance stops
  // the test here with a clear number.
  expect(before).toBeGreaterThanOrEqual(300)

  await prize.getByRole('button', { name: 'Redimir' }).click()
  const confirm = page.getByRole('dialog')
  await expect(confirm).toContainText('Redimir Llavero balón')
  await expect(confirm).toContainText('¿Esta seguro que desa redimir el premio?')
  await confirm.getByRole('button', { name: 'Aceptar' }).click()

  // The confirmation and the result share the dialog role, so the expected text is what shows that
  // the second one has replaced the first.
  const done = page.getByRole('dialog')
  await expect(done).toContainText('¡Felicitaciones!')
  await expect(done).toContainText('Redimiste Llavero balón por 300 puntos.')
  await expect(done.getByText(/^\*\u00a0Recuerda que para redimirlo/)).toBeVisible()
  // The balance must fall by exactly the price: from 800, for instance, to 500.
  await expect(announced(page)).toHaveText(`${before - 300} Puntos`)
  await done.getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // An exact match on the bare number finds the visible figure and not the announcement, which
  // ends in `Puntos`.
  await expect(page.getByText(String(before - 300), { exact: true })).toBeVisible()

  await page.getByRole('button', { name: 'Puntos redimidos' }).click()
  await expect(page.getByRole('heading', { name: 'Puntos redimidos', level: 1 })).toBeVisible()
  // The same prize may have been redeemed before, so the first match is taken.
  const redeemed = page.getByRole('listitem').filter({ hasText: 'Llavero balón' }).first()
  await expect(redeemed).toContainText('300\u00a0Puntos')
  await expect(redeemed).toContainText(/Redimido: 2018-06-20 \d\d:\d\d:\d\d/)
  await page.getByRole('button', { name: 'Volver' }).click()

  // The history refresh started by the redemption is kept before the screen reads it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('dt_historialpuntos') ?? ''))
    .toContain('Redención: Llavero balón')
  await page.getByRole('button', { name: 'Mi historial' }).click()
  const table = page.getByRole('table')
  await expect(table.getByRole('columnheader')).toHaveText([
    'Accion',
    'Puntos',
    'Operacion',
    'Fecha',
  ])
  // Row 0 holds the column headings, so row 1 is the first movement, where the redemption just
  // made is expected.
  await expect(table.getByRole('row').nth(1)).toContainText('Redención: Llavero balón')
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'Redención: Llavero balón',
    '300',
    'Resta',
    /2018-06-20/,
  ])
})

test('a prize above the balance cannot be redeemed; the count ends on the exact total', async ({
  page,
  request,
}) => {
  // 100 for registering and 500 for today's actions.
  const p = await participantWith(request, [
    'radio',
    'landingpage',
    ...Array<string>(4).fill('banner'),
    ...Array<string>(4).fill('compartirfoto'),
  ])
  // Installed before the app loads, so its timers run on the controlled clock. Time still flows
  // until `pauseAt`.
  await page.clock.install()
  await logIn(page, p.correo, p.contrasena)
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  const menu = page.getByRole('navigation')
  // The menu has to finish its entrance while time still runs; stopping the clock earlier could
  // leave it halfway.
  await expect(menu).not.toHaveClass(/enter/)
  // From here on the page's time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // The network does not depend on the page's paused clock, so the reply still arrives. The wait
  // starts before the tap in order not to miss it.
  const reply = page.waitForResponse((r) => r.url().includes('/api/participantes/mis_puntos/'))
  await menu.getByRole('button', { name: 'Mis puntos' }).click()
  await reply
  const header = page.locator('.points-header')
  const figure = (text: string) => header.getByText(text, { exact: true })
  await expect(figure('Puntos')).toBeVisible()
  // The count starts when the reply has been read: step the clock until it reaches 500.
  for (let i = 0; i < 20 && !(await figure('500').isVisible()); i++) {
    // At most 20 steps of 50 ms, one second of page time. `isVisible` answers at once without
    // waiting, so the loop stops on the step that shows 500.
    await page.clock.runFor(50)
  }
  await expect(figure('500')).toBeVisible()
  // At 500 the count is still under way and nothing may be announced. One more step of 50 ms
  // brings 600 and the announcement, so a screen reader hears the total and no figures in between.
  await expect(announced(page)).toHaveText('')
  await page.clock.runFor(50)
  await expect(figure('600')).toBeVisible()
  await expect(announced(page)).toHaveText('600 Puntos')
  // The done counts are left open as one digit, while the daily limits after the slash are fixed.
  await expect(header.getByRole('listitem')).toHaveText([
    /^Banners \d\/4 hoy$/,
    /^Fotos \d\/4$/,
    /^Radio \d\/1$/,
    /^Landing \d\/1$/,
  ])

  // With 600 points the 300-point keyring can be redeemed; the cap costs more than the balance, so
  // its button is disabled.
  await expect(card(page, 'Gorra Zanfora').getByRole('button', { name: 'Redimir' })).toBeDisabled()
  await expect(card(page, 'Llavero balón').getByRole('button', { name: 'Redimir' })).toBeEnabled()
  await expect(
    card(page, 'Calcomanía Zanfora').getByRole('button', { name: 'Redimir' }),
  ).toBeEnabled()
})

test('back from each list screen returns to the points screen, and back again to the home screen', async ({
  page,
  request,
}) => {
  const p = await participantWith(request, [])
  await logIn(page, p.correo, p.contrasena)
  await openPoints(page)
  const pointsTitle = page.getByRole('heading', { name: 'Sistema de premios', level: 1 })
  // `backbutton` is the event Cordova fires on the document for Android's back key, so dispatching
  // it takes the same path as the key.
  const hardwareBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

  // Pairs a button on the points screen with the title of the screen it opens. The names cross
  // over: the button `Sistema de premios` leads to `Mis puntos`, while the points screen itself is
  // titled `Sistema de premios`.
  for (const [button, title] of [
    ['Sistema de premios', 'Mis puntos'],
    ['Puntos redimidos', 'Puntos redimidos'],
    ['Mi historial', 'Mi historial'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click()
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
    await page.getByRole('button', { name: 'Volver' }).click()
    await expect(pointsTitle).toBeVisible()

    // Opens the same screen a second time, to leave it by the hardware key instead of the
    // on-screen button.
    await page.getByRole('button', { name: button, exact: true }).click()
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
    await hardwareBack()
    await expect(pointsTitle).toBeVisible()
  }
  await page.getByRole('button', { name: 'Mi historial' }).click()
  // A participant without credited actions has one movement, the registration, plus the heading
  // row.
  await expect(page.getByRole('table').getByRole('row')).toHaveCount(2)
  await expect(page.getByRole('table')).toContainText('Inscripción de los datos')
  await hardwareBack()
  await page.getByRole('button', { name: 'Sistema de premios', exact: true }).click()
  await expect(page.getByRole('table').getByRole('columnheader')).toHaveText([
    'Accion',
    'Puntos',
    'Frecuencia',
  ])
  // Nine actions and the heading row.
  await expect(page.getByRole('table').getByRole('row')).toHaveCount(10)
  await hardwareBack()

  // The step before left the list; this second one leaves the points screen itself.
  await hardwareBack()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await openPoints(page)
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
})

test('the prize pictures are kept for use without a connection', async ({ page, request }) => {
  const p = await participantWith(request, [])
  await page.goto('/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // The first load happened before the worker was ready. After the reload it can handle the page's
  // requests, including those for the pictures.
  await page.reload()
  await logIn(page, p.correo, p.contrasena)
  await openPoints(page)
  const first = card(page, 'Calcomanía Zanfora').locator('img')
  // A width above 0 proves that the picture was loaded and decoded, not merely placed in the page.
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  const src = await first.getAttribute('src')
  // Storing may finish after the picture is already on screen, so the search is repeated until it
  // succeeds.
  await expect
    .poll(() =>
      page.evaluate(async (url) => {
        // Looks through every cache of the origin, so the test does not depend on a cache's name.
        // A relative `src` is resolved against the page's address by `match`.
        for (const name of await caches.keys()) {
          if (await (await caches.open(name)).match(url!)) return true
        }
        return false
      }, src),
    )
    .toBe(true)
})
