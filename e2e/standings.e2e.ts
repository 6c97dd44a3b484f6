/*
 * Plays one pool prediction from entry to points, with the participant's page and an admin console
 * open side by side in separate browser contexts that meet only at the server. A rival is given an
 * exact score first, so the participant starts below first place. The place and the undecided
 * match are read before the admin saves the Argentina result, then both screens are reopened and
 * compared with those readings. The last part cuts the participant's network and expects the same
 * contents again.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { newParticipant, registerAtServer } from './support/participants'
import { logInNew, openFromMenu } from './support/session'
import { addStaff, laterMatch, openConsole, storePrediction } from './support/staff'

const SHOTS = '/tmp/h22-shots'

// Today's open matches stay open for the other tests: the results saved here are of later days,
// whose predictions go straight into the database (the pool takes only today's).

async function openPool(page: Page) {
  await openFromMenu(page, 'Polla futbolera')
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()
  // Later steps find a dialog by role alone, so this one has to be gone before the next one opens.
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

/** A participant at the server who predicted today's open matches, as the pool takes them. */
async function predictedToday(request: APIRequestContext) {
  const p = newParticipant()
  await registerAtServer(request, p)
  const login = await request.post('/api/participantes/login', {
    data: { email: p.correo, contrasena: p.contrasena },
  })
  // The token authorises the save below; the id goes into its body and is also what
  // storePrediction needs.
  const datos = ((await login.json()) as { datos: { id: string; token: string } }).datos
  const today = (await (await request.get('/api/partidos/partidos_hoy')).json()) as {
    grupos: { partidos: { partido_id: number; fecha_hora_partido: string }[] }[]
  }
  // The times are compared as text, which works because they run from year down to second at fixed
  // width: '2018-06-20 10:00:00' passes, while 08:00:00 itself does not.
  const open = today.grupos
    .flatMap((g) => g.partidos)
    .filter((m) => m.fecha_hora_partido > '2018-06-20 08:00:00')
  const saved = await request.post('/api/partidos/guardar_pronosticos_partidos', {
    headers: { authorization: `Bearer ${datos.token}`, 'content-type': 'text/plain' },
    data: JSON.stringify({
      participante_id: datos.id,
      pronosticos: open.map((m) => ({
        partido_id: m.partido_id,
        goalsHomeTeam: '0',
        goalsAwayTeam: '0',
      })),
    }),
  })
  // The reply's own flag is checked, so a refusal stops the test here and not later as a puzzling
  // ranking.
  expect(((await saved.json()) as { respuesta: boolean }).respuesta).toBe(true)
  return datos
}

/**
 * `match` must read exactly "home - away": the whole text finds the row, and its halves name the
 * two goal fields, so 'Brasil - Costa Rica' gives 'Goles de Brasil' and 'Goles de Costa Rica'.
 */
async function saveResult(admin: Page, match: string, home: string, away: string) {
  const [local, visitante] = match.split(' - ')
  const row = admin.getByRole('row', { name: match })
  await row.getByLabel(`Goles de ${local}`).fill(home)
  await row.getByLabel(`Goles de ${visitante}`).fill(away)
  await row.getByRole('button', { name: 'Guardar resultado' }).click()
  // Waiting for the row's confirmation lets callers go on to read pages that depend on the saved
  // result.
  await expect(row.getByRole('status')).toHaveText(/^Guardado: /)
}

/** The number in "Tu posición: 3 de 12". */
async function position(page: Page): Promise<number> {
  const text = await page.getByText(/^Tu posición: /).textContent()
  // Spaces inside the number are dropped before conversion, so "Tu posición: 1 024 de 3 000" gives
  // 1024. Text without a number makes this throw.
  return Number(/Tu posición: ([\d\s]+) de/.exec(text ?? '')![1]!.replace(/\s/g, ''))
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }))

test('a participant predicts, an admin saves the result: "+200 Dar con el marcador" in "Mis pronósticos" and a better place in the table', async ({
  page,
  request,
  browser,
}) => {
  // Someone ahead: an exact score on a match whose result is already in.
  const ahead = await predictedToday(request)
  const brazil = await laterMatch(request, '2018-06-22', 'Brasil')
  // The same 2 - 0 is saved as the result below, which makes it an exact score.
  storePrediction(ahead.id, brazil.partido_id, 2, 0)
  const admin = await openConsole(browser, addStaff('admin'))
  await admin.getByRole('link', { name: 'Resultados' }).click()
  await saveResult(admin, 'Brasil - Costa Rica', '2', '0')
  // The date shown is the server clock's day, not the match's 22 June.
  await expect(admin.getByText(/^Tabla de posiciones actualizada: 2018-06-20 /)).toBeVisible()

  await logInNew(page, request, (p) => p.emulateMedia({ reducedMotion: 'reduce' }))
  await openPool(page)
  await page.getByRole('spinbutton', { name: 'Goles de Uruguay' }).fill('1')
  await page.getByRole('spinbutton', { name: 'Goles de Arabia Saudita' }).fill('0')
  await page.getByRole('spinbutton', { name: 'Goles de Irán' }).fill('0')
  await page.getByRole('spinbutton', { name: 'Goles de España' }).fill('2')
  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()
  // logInNew returns only the registration details, so the server's id for this participant is
  // read from the login the app stored.
  const me = (await page.evaluate(() => JSON.parse(localStorage.getItem('dt_login') ?? '{}'))) as {
    id: string
  }
  const argentina = await laterMatch(request, '2018-06-21', 'Argentina')
  // Matches the 2 - 1 saved later; until then the match must be listed as still to be played.
  storePrediction(me.id, argentina.partido_id, 2, 1)

  await page.getByRole('button', { name: 'Tabla de posiciones' }).click()
  await expect(page.getByRole('heading', { name: 'Tabla de posiciones', level: 1 })).toBeVisible()
  const table = page.getByRole('table')
  await expect(table.getByRole('columnheader')).toHaveText([
    'Posición',
    'Participante',
    'Marcadores',
    'Ganadores',
  ])
  // A locator is looked up afresh at each use, so `own` still works after the table is closed and
  // reopened.
  const own = table.locator('tr[aria-current="true"]')
  await expect(own).toHaveCount(1)
  await expect(own.getByRole('cell').nth(2)).toHaveText('0')
  const before = await position(page)
  // From first place no improvement would be possible, and the final comparison could never pass.
  expect(before).toBeGreaterThan(1)
  // Only first names and an initial: "Participante P., Bogotá".
  await expect(own.getByRole('cell').nth(1)).toHaveText('Participante P., Bogotá')
  await page.getByRole('button', { name: 'Volver' }).click()

  await page.getByRole('button', { name: 'Mis pronósticos' }).click()
  await expect(page.getByRole('heading', { name: 'Mis pronósticos', level: 1 })).toBeVisible()
  // The text must fit a single list item, as Playwright's text assertions fail when a locator
  // matches several.
  const pending = page.getByRole('listitem').filter({ hasText: 'Argentina' })
  await expect(pending).toContainText('Croacia')
  await expect(pending).toContainText('2 - 1')
  await expect(pending).toContainText('Por jugar')
  await page.getByRole('button', { name: 'Volver' }).click()

  await saveResult(admin, 'Argentina - Croacia', '2', '1')
  // The screenshot covers only the visible window, so the page is scrolled back to its top first.
  await admin.evaluate(() => window.scrollTo(0, 0))
  await admin.screenshot({ path: `${SHOTS}/staff-resultados.png` })

  await page.getByRole('button', { name: 'Mis pronósticos' }).click()
  const decided = page.getByRole('listitem').filter({ hasText: 'Argentina' })
  await expect(decided).toContainText('Resultado 2 - 1')
  await expect(decided).toContainText('+200 Dar con el marcador')
  // Today's match has no result yet, so deciding Argentina's must leave it pending.
  await expect(page.getByRole('listitem').filter({ hasText: 'Uruguay' })).toContainText('Por jugar')
  await expect(page.getByRole('heading', { name: 'jueves 21 de junio' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/mis-pronosticos.png` })
  await page.getByRole('button', { name: 'Volver' }).click()

  await page.getByRole('button', { name: 'Tabla de posiciones' }).click()
  await expect(own.getByRole('cell').nth(2)).toHaveText('1')
  // A better place is a smaller number, and an equal one fails.
  expect(await position(page)).toBeLessThan(before)
  await expect(page.getByRole('heading', { name: '¿Cómo se ordena la tabla?' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/tabla-posiciones.png` })
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByRole('button', { name: 'Mis pronósticos' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/polla.png` })

  // Offline, both screens show the last reply.
  await page.context().setOffline(true)
  await page.getByRole('button', { name: 'Tabla de posiciones' }).click()
  // The notice shows that the row checked next was not freshly fetched.
  await expect(page.getByText('Sin conexión: esta es la última tabla que recibimos.')).toBeVisible()
  await expect(own.getByRole('cell').nth(2)).toHaveText('1')
  await page.getByRole('button', { name: 'Volver' }).click()
  await page.getByRole('button', { name: 'Mis pronósticos' }).click()
  await expect(page.getByText('Sin conexión: esto es lo último que recibimos.')).toBeVisible()
  await expect(page.getByRole('listitem').filter({ hasText: 'Argentina' })).toContainText(
    '+200 Dar con el marcador',
  )
  await page.context().setOffline(false)
})
