/*
 * Plays through the football pool, the results calendar and the favourite teams against a server
 * whose clock is fixed at a known moment, so which matches are open is known in advance. Each test
 * logs in a new participant, which lets "only once" rules be checked from a clean state. The
 * screens are driven by role and accessible name, while request listeners and one direct API call
 * show what was really sent and what the server accepts. Screenshots go to each test's own output
 * folder.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInNew as logInAs, openFromMenu } from './support/session'

// The server's clock starts at 2018-06-20 06:00:00 (Bogotá): Portugal - Marruecos kicks off at
// 07:00 and is closed, Uruguay - Arabia Saudita (10:00) and Irán - España (13:00) are open.

/** A new participant on the home screen, with no fades, so a screenshot shows the screen as it stands. */
const logInNew = (page: Page, request: APIRequestContext) =>
  logInAs(page, request, (p) => p.emulateMedia({ reducedMotion: 'reduce' }))

/** Opens the pool and closes its intro message. */
async function openPool(page: Page) {
  await openFromMenu(page, 'Polla futbolera')
  const intro = page.getByRole('dialog')
  await expect(intro).toContainText('Polla futbolera')
  await expect(intro).toContainText('una hora antes que inicie el partido')
  await intro.getByRole('button', { name: 'Aceptar' }).click()
  // The intro has to be gone before going on: later steps look for "the" dialog, and a second one
  // on the page would make that locator ambiguous.
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

const goals = (page: Page, team: string) =>
  page.getByRole('spinbutton', { name: `Goles de ${team}` })

async function session(page: Page): Promise<{ id: string; token: string }> {
  // Falls back to an empty object when nobody is logged in, so `token` is then `undefined` despite
  // the declared type.
  return page.evaluate(() => JSON.parse(localStorage.getItem('dt_login') ?? '{}'))
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(name) })
}

test('a participant predicts the open matches of today once; the server refuses a second submission', async ({
  page,
  request,
}, testInfo) => {
  await logInNew(page, request)
  await openPool(page)
  await expect(page.getByRole('heading', { name: 'miércoles 20 junio' })).toBeVisible()
  await expect(goals(page, 'Portugal')).toBeDisabled()
  await expect(goals(page, 'Marruecos')).toBeDisabled()
  await expect(goals(page, 'Uruguay')).toHaveAttribute('placeholder', '0')
  // Predictions close one hour before kick-off: 10:00 gives 9:00, and 13:00 gives 12:00. By the
  // same rule the 07:00 match closed at 06:00, the very moment the clock starts.
  await expect(page.getByText('Cierra a las 9:00 a. m.')).toBeVisible()
  await expect(page.getByText('Cierra a las 12:00 p. m.')).toBeVisible()
  await expect(page.getByRole('article').filter({ hasText: 'Portugal' })).toContainText('Cerrado')
  const play = page.getByRole('button', { name: 'Jugar ahora' })
  await expect(play).toBeDisabled()

  await goals(page, 'Uruguay').fill('2')
  await goals(page, 'Arabia Saudita').fill('1')
  await goals(page, 'Irán').fill('0')
  // Three of the four open fields are filled. The button needs all of them, and a typed "0" counts
  // as filled even though the placeholder also reads 0.
  await expect(play).toBeDisabled()
  // Three digits are not accepted as a score; the two-digit "12" below is.
  await goals(page, 'España').fill('123')
  await expect(play).toBeDisabled()
  await goals(page, 'España').fill('12')
  await expect(play).toBeEnabled()
  await shot(page, testInfo, 'pool.png')

  const posts: string[] = []
  // Collects the bodies before anything is sent, so they can be counted, compared and, further
  // down, sent again.
  page.on('request', (r) => {
    if (r.url().endsWith('/guardar_pronosticos_partidos')) posts.push(r.postData() ?? '')
  })
  // Two quick clicks must still give a single POST; the length check below would see 2 if the
  // second one got through.
  await play.dblclick()
  const answer = page.getByRole('dialog')
  await expect(answer).toContainText('Partidos de hoy')
  await expect(answer).toContainText('Guardamos tus pronósticos')
  expect(posts).toHaveLength(1)
  // In list order: group B (Portugal - Marruecos, Irán - España) comes first, then group A.
  expect(JSON.parse(posts[0]!).pronosticos).toEqual([
    { partido_id: expect.any(Number), goalsHomeTeam: '0', goalsAwayTeam: '12' },
    { partido_id: expect.any(Number), goalsHomeTeam: '2', goalsAwayTeam: '1' },
  ])
  await answer.getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByText('Tu pronóstico: 2 - 1')).toBeVisible()
  await expect(page.getByText('Tu pronóstico: 0 - 12')).toBeVisible()
  await shot(page, testInfo, 'pool-sent.png')

  // The fields stay editable, and a second submission only says it was done.
  await goals(page, 'Uruguay').fill('3')
  // The edited 3 is never sent: the app answers by itself, and the count of requests stays at 1.
  await play.click()
  await expect(page.getByRole('dialog')).toContainText('Ya apuntaste los resultados de hoy')
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()
  expect(posts).toHaveLength(1)

  // Sent again behind the app's back, the server takes none of them.
  const me = await session(page)
  // Repeats the page's own body with Uruguay's goals changed from 2 to 5. `replace` changes the
  // first match only, and the Irán entry before it holds "0", so it is Uruguay's score that
  // changes. This call goes through `request`, not the page, so it does not enter `posts`.
  const again = await request.post('/api/partidos/guardar_pronosticos_partidos', {
    headers: { authorization: `Bearer ${me.token}`, 'content-type': 'text/plain' },
    data: posts[0]!.replace('"goalsHomeTeam":"2"', '"goalsHomeTeam":"5"'),
  })
  const refused = (await again.json()) as { respuesta: boolean; mensaje: string }
  expect(refused.respuesta).toBe(false)
  // Both matches are named although only one score changed: a match that already has a prediction
  // is refused whatever the new value is.
  expect(refused.mensaje).toContain(
    'Irán - España y Uruguay - Arabia Saudita ya tenían tu pronóstico',
  )

  // The next visit shows the stored predictions, closed.
  await page.getByRole('button', { name: 'Volver' }).click()
  await openPool(page)
  // The value is 2, the first submission: neither the 3 typed later nor the 5 sent directly was
  // stored.
  await expect(goals(page, 'Uruguay')).toHaveValue('2')
  await expect(goals(page, 'España')).toHaveValue('12')
  await expect(goals(page, 'Uruguay')).toBeDisabled()
})

test('the calendar marks the match days and lists a day’s matches from the server', async ({
  page,
  request,
}, testInfo) => {
  await logInNew(page, request)
  await openFromMenu(page, 'Calendario de resultados')
  await expect(page.getByText('junio 2018', { exact: true })).toBeVisible()
  // Waits for loading to finish, so the checks that follow do not run against a half-filled
  // calendar.
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  // `exact` is needed because names match by substring otherwise: "2 de junio de 2018" is also
  // part of "12 de junio de 2018" and "22 de junio de 2018".
  const day = (name: string) => page.getByRole('button', { name, exact: true })
  await expect(day('20 de junio de 2018')).toHaveAttribute('aria-pressed', 'true')
  await expect(day('20 de junio de 2018')).toHaveText('20')
  // An array here checks the number of headers and their order as well as their text, so the week
  // must start on Sunday.
  await expect(page.getByRole('columnheader')).toHaveText([
    'DO',
    'LU',
    'MA',
    'MI',
    'JU',
    'VI',
    'SA',
  ])

  const cards = page.locator('article')
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(0)).toContainText('Portugal')
  await expect(cards.nth(0)).toContainText('Marruecos')
  await expect(cards.nth(0)).toContainText('07:00')
  // Kick-off order, 07:00, 10:00, 13:00, whatever the 12-hour times read.
  await expect(cards.nth(1)).toContainText('Uruguay')
  await expect(cards.nth(1)).toContainText('10:00')
  await expect(cards.nth(2)).toContainText('Irán')
  // 13:00 is shown as "01:00". Sorting by the displayed text would put this card first, ahead of
  // "07:00", instead of last.
  await expect(cards.nth(2)).toContainText('01:00')
  await expect(cards.nth(2)).toContainText('Kazán Arena, Kazán')
  await expect(page.getByRole('img', { name: 'España' })).toBeVisible()

  // A match day is marked by its background picture alone, so the computed style is read; it is
  // `none` on a day without matches, such as the 29th between two marked days.
  const picture = (name: string) => day(name).evaluate((el) => getComputedStyle(el).backgroundImage)
  expect(await picture('28 de junio de 2018')).toContain('fondo_dia_calendario.png')
  expect(await picture('29 de junio de 2018')).toBe('none')
  expect(await picture('30 de junio de 2018')).toContain('fondo_dia_calendario.png')
  await shot(page, testInfo, 'calendar.png')

  await page.getByRole('button', { name: 'Mes siguiente' }).click()
  await expect(page.getByText('julio 2018', { exact: true })).toBeVisible()
  // Changing month keeps the selected day number: 20 June becomes 20 July, which has no matches.
  await expect(day('20 de julio de 2018')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('No hay partidos', { exact: true })).toBeVisible()
  await day('2 de julio de 2018').click()
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('Octavos de final')
  await expect(cards.nth(0)).toContainText('Brasil')
  await expect(cards.nth(1)).toContainText('Japón')
  await shot(page, testInfo, 'calendar-july.png')

  // A swipe to the right goes back a month.
  const grid = page.locator('.month-grid')
  // The drag runs from 40 px inside the left edge to 40 px inside the right one. `steps: 5` sends
  // moves in between, as a finger would, rather than one jump.
  const box = (await grid.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  await expect(page.getByText('junio 2018', { exact: true })).toBeVisible()
  // The day number is kept going backwards too: 2 July, picked above, becomes 2 June.
  await expect(day('2 de junio de 2018')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('No hay partidos', { exact: true })).toBeVisible()
})

test('four favourite teams are stored and show ticked and disabled at the next opening', async ({
  page,
  request,
}, testInfo) => {
  await logInNew(page, request)
  await openPool(page)
  await page.getByRole('button', { name: 'Favoritos' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText(
    '* Recuerda seleccionar tus 4 equipos favoritos para sumar puntos',
  )
  // The locators are looked up afresh at each use, so `dialog` and `box` also work on the dialog
  // opened again at the end.
  const box = (team: string) => dialog.getByRole('checkbox', { name: team, exact: true })
  await expect(box('Colombia')).not.toBeChecked()
  await shot(page, testInfo, 'favoritos.png')
  for (const team of ['Colombia', 'Japón', 'Brasil', 'Argentina']) await box(team).check()
  // A plain `click`, because `check()` throws when the box does not end up ticked, and here the
  // fifth team must be refused.
  await box('España').click()
  await expect(box('España')).not.toBeChecked()
  await expect(page.getByRole('status')).toHaveText('Puedes elegir hasta 4 selecciones')
  // The name is read once, from the row's text and its box: the flag beside it is decoration.
  await expect(dialog.getByRole('img', { name: 'Colombia' })).toHaveCount(0)
  await expect(dialog.locator('img.flag').first()).toBeVisible()
  await shot(page, testInfo, 'favoritos-ticked.png')

  // Armed before the tap that stores the teams, since the points request may leave before the next
  // line runs.
  const credited = page.waitForRequest((r) => r.url().endsWith('/add_puntos'))
  await dialog.getByRole('button', { name: 'Aceptar' }).click()
  expect(JSON.parse((await credited).postData() ?? '{}')).toMatchObject({
    accion: 'equipofavorito',
    puntos: 100,
  })
  // Chosen by its text, so it cannot be confused with the favourites dialog, which has the same
  // role.
  const message = page
    .getByRole('dialog')
    .filter({ hasText: 'Tus equipos favoritos quedaron guardados' })
  await expect(message).toContainText('Favoritos')
  await message.getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await page.getByRole('button', { name: 'Favoritos' }).click()
  for (const team of ['Colombia', 'Japón', 'Brasil', 'Argentina']) {
    await expect(box(team)).toBeChecked()
    await expect(box(team)).toBeDisabled()
  }
  await expect(box('España')).not.toBeChecked()
  // With the choice already stored there is nothing left to accept, so "Cancelar" is the way out.
  await expect(dialog.getByRole('button', { name: 'Aceptar' })).toBeDisabled()
  await dialog.getByRole('button', { name: 'Cancelar' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeVisible()
})
