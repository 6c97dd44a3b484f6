/*
 * Follows the staff console's work through to its effect at the server and in the participant's
 * app: results that earn points, prizes delivered, pictures uploaded, sessions ended, stocks
 * edited. Participants are registered and logged in through the API, which yields the id and token
 * for calls made in their name; where a test opens the app as well, it does so last, to see what
 * the console's work has led to. Staff accounts are made afresh in each test, and the role given
 * decides which sections the console shows. Screenshots go to one folder, made before the tests
 * run.
 */
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext } from '@playwright/test'
import sharp from 'sharp'
import { spinLanding } from '../common/roulette-spin'
import { expect, serverUrl, test } from './support/fixtures'
import { newParticipant, registerAtServer, type Participant } from './support/participants'
import { logIn, openFromMenu } from './support/session'
import { addStaff, laterMatch, openConsole, storePrediction } from './support/staff'

const SHOTS = '/tmp/shots-staff'

/**
 * Registers and logs in through the API alone, without a page, and gives the id and bearer token
 * that later requests carry.
 */
async function loggedIn(request: APIRequestContext, p: Participant) {
  await registerAtServer(request, p)
  const reply = await request.post('/api/participantes/login', {
    data: { email: p.correo, contrasena: p.contrasena },
  })
  return ((await reply.json()) as { datos: { id: string; token: string } }).datos
}

async function appLogIn(page: import('@playwright/test').Page, p: Participant) {
  await logIn(page, p.correo, p.contrasena)
  await openFromMenu(page, 'Mis puntos')
  await expect(page.getByRole('heading', { name: 'Sistema de premios', level: 1 })).toBeVisible()
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }))

// Of today's matches the pool still takes two, which the pool's own tests predict: a result saved
// for one of them would close it. This one is tomorrow's.
test('an admin saves a result and the participant who predicted it sees the 200 points in "Mi historial"', async ({
  page,
  request,
  browser,
}) => {
  const p = newParticipant()
  const datos = await loggedIn(request, p)
  const match = await laterMatch(request, '2018-06-21', 'Dinamarca')
  // Predicts the same 1 - 0 that the admin saves below; the exact score is what earns the 200
  // points looked for at the end.
  storePrediction(datos.id, match.partido_id, 1, 0)

  const admin = await openConsole(browser, addStaff('admin'))
  // A list of texts checks number and order too, so a section added, missing or moved fails here.
  // A store account sees just one of them, as the delivery test shows.
  await expect(admin.getByRole('navigation', { name: 'Secciones' }).getByRole('link')).toHaveText([
    'Resultados',
    'Participantes',
    'Premios',
    'Sorteo',
    'Cifras',
    'Auditoría',
  ])
  await admin.getByRole('link', { name: 'Resultados' }).click()
  const row = admin.getByRole('row', { name: 'Dinamarca - Australia' })
  await expect(row).toContainText('Aún no empieza')
  await row.getByLabel('Goles de Dinamarca').fill('1')
  await row.getByLabel('Goles de Australia').fill('0')
  await row.getByRole('button', { name: 'Guardar resultado' }).click()
  // At least one credit is required, since the prediction stored above has to be among them.
  await expect(row.getByRole('status')).toHaveText(/^Guardado: [1-9]\d* acreditados, 0 revertidos$/)
  await admin.evaluate(() => window.scrollTo(0, 0))
  await admin.screenshot({ path: `${SHOTS}/resultados.png` })
  await admin.getByRole('link', { name: 'Auditoría' }).click()
  await expect(admin.getByRole('table')).toContainText('Dinamarca - Australia')
  await admin.screenshot({ path: `${SHOTS}/auditoria.png` })
  await admin.getByRole('link', { name: 'Premios' }).click()
  await expect(admin.getByRole('row', { name: 'Llavero balón' }).getByLabel('Puntos')).toHaveValue(
    '300',
  )
  await admin.screenshot({ path: `${SHOTS}/premios.png` })
  await admin.getByRole('link', { name: 'Sorteo' }).click()
  const download = admin.waitForEvent('download')
  await admin.getByRole('link', { name: 'Exportar números del sorteo' }).click()
  const csv = readFileSync((await (await download).path())!, 'utf8')
  // The file opens with a byte order mark, which reading as utf8 leaves in the text, and its lines
  // end in CR LF.
  expect(csv.split('\r\n')[0]).toBe('\uFEFFnumero,cedula,nombre')
  await admin.getByRole('link', { name: 'Cifras' }).click()
  await expect(admin.getByRole('img', { name: 'Puntos ganados por día' })).toBeVisible()
  await expect(admin.getByRole('row', { name: /^2018-06-20/ })).toBeVisible()
  await expect(
    admin.getByRole('columnheader', { name: 'Reportes de ruleta rechazados' }),
  ).toBeVisible()
  await admin.screenshot({ path: `${SHOTS}/cifras.png` })

  await appLogIn(page, p)
  // The key is missing until the app has stored the history, hence the empty default; opening "Mi
  // historial" after this shows the new entry and not an earlier state.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('dt_historialpuntos') ?? ''))
    .toContain('Dar con el marcador')
  await page.getByRole('button', { name: 'Mi historial' }).click()
  // Counting from 0, this passes over the first row and takes the one after it. The date is a
  // pattern, so more text, such as a time, may stand around it.
  await expect(page.getByRole('table').getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'Dar con el marcador',
    '200',
    'Suma',
    /2018-06-20/,
  ])
})

test('a store account delivers a redeemed prize and "Puntos redimidos" shows "Entregado"', async ({
  page,
  request,
  browser,
}) => {
  const p = newParticipant()
  const datos = await loggedIn(request, p)
  const prizes = (await (await request.get('/api/premios/all')).json()) as {
    id: number
    nombre: string
    puntos: number
  }[]
  // The registration's 100 points pay for the cheapest prize.
  const prize = prizes.filter((x) => x.puntos <= 100).sort((a, b) => a.puntos - b.puntos)[0]!
  // Redeemed through the API, so the console's part begins with the delivery. The body is JSON
  // text sent under a plain text type, with the price repeated next to the prize.
  const redeemed = await request.post('/api/participantes/redimir_premio', {
    headers: { authorization: `Bearer ${datos.token}`, 'content-type': 'text/plain' },
    data: JSON.stringify({ participante_id: datos.id, premio_id: prize.id, puntos: prize.puntos }),
  })
  expect(((await redeemed.json()) as { redimir: boolean }).redimir).toBe(true)

  const store = await openConsole(browser, addStaff('tienda', 'Ruvira Centro'))
  await expect(store.getByLabel('Tienda')).toHaveValue('Ruvira Centro')
  const links = store.getByRole('navigation', { name: 'Secciones' }).getByRole('link')
  await expect(links).toHaveText(['Participantes'])
  await store.getByLabel('Cédula o correo').fill(p.cedula)
  await store.getByRole('button', { name: 'Buscar', exact: true }).click()
  const entry = store.getByRole('row', { name: prize.nombre, exact: true })
  await expect(store.getByRole('article', { name: p.nombre })).toContainText(p.cedula)
  await entry.getByRole('button', { name: 'Marcar entregado' }).click()
  await expect(entry).toContainText('Entregado')
  await expect(entry).toContainText('Ruvira Centro')
  await expect(entry.getByRole('button', { name: 'Marcar entregado' })).toHaveCount(0)
  await store.screenshot({ path: `${SHOTS}/participantes.png` })

  await appLogIn(page, p)
  await page.getByRole('button', { name: 'Puntos redimidos' }).click()
  const item = page.getByRole('listitem').filter({ hasText: prize.nombre }).first()
  await expect(item).toContainText('Entregado')
  await expect(item).not.toContainText('Redimido:')
})

test('the console says what a request did or why it failed: a log-in, a draw number, a prize', async ({
  browser,
}) => {
  const account = addStaff('admin')
  const refused = await browser.newPage({ baseURL: serverUrl(), locale: 'es-CO' })
  await refused.goto('/staff/')
  await refused.getByLabel('Correo electrónico').fill(account.email)
  await refused.getByLabel('Contraseña').fill('Equivocada-1')
  await refused.getByRole('button', { name: 'Ingresar' }).click()
  await expect(refused.getByRole('alert')).toHaveText('Correo electrónico o contraseña incorrectos')
  await refused.close()

  const admin = await openConsole(browser, account)
  await admin.getByRole('link', { name: 'Sorteo' }).click()
  await admin.getByLabel('Número ganador').fill('9999')
  await admin.getByRole('button', { name: 'Registrar resultado' }).click()
  await expect(admin.getByRole('alert')).toHaveText('Ningún participante tiene ese número')
  // A refusal must not leave a success message beside it; the saved prize further down checks the
  // opposite case.
  await expect(admin.getByRole('status')).toHaveCount(0)

  await admin.getByRole('link', { name: 'Premios' }).click()
  const prize = admin.getByRole('row', { name: 'Llavero balón' })
  await prize.getByRole('button', { name: 'Guardar' }).click()
  await expect(admin.getByRole('status')).toHaveText('Guardado: Llavero balón')
  await expect(admin.getByRole('alert')).toHaveCount(0)
})

test('a prize picture cut short is refused in the console with the reason; the whole one is taken', async ({
  browser,
}) => {
  const admin = await openConsole(browser, addStaff('admin'))
  await admin.getByRole('link', { name: 'Premios' }).click()
  // A real PNG made in memory, so the test can cut its end off and later upload the same bytes
  // whole.
  const whole = await sharp({
    create: { width: 240, height: 240, channels: 3, background: '#1d4fa0' },
  })
    .png()
    .toBuffer()
  // The server keeps uploads in the repository's uploads folder: what this test stores goes again.
  const stored: string[] = []
  // Set up before the first upload. Only an accepted picture comes back with a path, so the
  // refused one adds nothing to the list.
  admin.on('response', (reply) => {
    if (reply.url().includes('/staff/api/imagenes/'))
      void reply.json().then((body: { imagen?: string }) => body.imagen && stored.push(body.imagen))
  })
  try {
    const picture = admin.getByLabel('Imagen de Llavero balón')
    const file = (buffer: Buffer) => ({ name: 'llavero.png', mimeType: 'image/png', buffer })
    // The last 30 bytes go: the closing IEND chunk takes 12 of them, the other 18 come from the
    // data before it. The header stays intact, so the file still looks like a PNG at its start.
    await picture.setInputFiles(file(whole.subarray(0, whole.length - 30)))
    await expect(admin.getByRole('alert')).toHaveText(
      'La imagen está dañada o incompleta; vuelve a guardarla y súbela de nuevo',
    )
    await picture.setInputFiles(file(whole))
    await expect(admin.getByRole('status')).toHaveText('Imagen subida: guarda la fila para usarla')
    await expect(admin.getByRole('alert')).toHaveCount(0)
    // The path is read from the reply on the side, without being awaited; leaving earlier could
    // reach the clean-up with an empty list and keep the file.
    await expect.poll(() => stored.length).toBe(1)
  } finally {
    // The path is relative to the folder the tests are started from; force keeps a file already
    // gone from being an error.
    for (const path of stored) rmSync(join('server/public/uploads', path), { force: true })
  }
})

test('a console whose session the server ended shows the login form again and says why', async ({
  browser,
}) => {
  const account = addStaff('admin')
  const admin = await openConsole(browser, account)
  // Elsewhere, the account gets a new password: that ends the sessions opened with the old one.
  const renewed = addStaff('admin', undefined, account.email)

  // Opening another section makes the console ask the server, and that is when it learns that the
  // session is over.
  await admin.getByRole('link', { name: 'Auditoría' }).click()
  await expect(admin.getByRole('button', { name: 'Ingresar' })).toBeVisible()
  await expect(admin.getByRole('status')).toHaveText('Tu sesión terminó; vuelve a ingresar.')
  await expect(admin.getByRole('button', { name: 'Salir' })).toHaveCount(0)
  await expect(admin.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0)

  await admin.getByLabel('Correo electrónico').fill(renewed.email)
  await admin.getByLabel('Contraseña').fill(renewed.password)
  await admin.getByRole('button', { name: 'Ingresar' }).click()
  // The log-in leads to the section that was asked for when the session ended, not to the first
  // one.
  await expect(admin.getByRole('heading', { name: 'Auditoría', level: 1 })).toBeVisible()
  await expect(admin.getByRole('status')).toHaveCount(0)
})

test('a wheel prize saved over a stock that a play has changed is refused and shown as it is now; a five-digit draw number reaches the server', async ({
  request,
  browser,
}) => {
  const admin = await openConsole(browser, addStaff('admin'))
  await admin.getByRole('link', { name: 'Premios' }).click()
  // The page must have loaded its stocks before the play below, or it would show the new figure
  // and there would be nothing to refuse.
  await expect(admin.getByRole('row', { name: 'Termo', exact: true })).toBeVisible()

  // A participant's spin, drawn by the server, rests on a prize of the wheel.
  const datos = await loggedIn(request, newParticipant())
  const auth = { authorization: `Bearer ${datos.token}` }
  const wheel = (await (await request.get('/api/premios/premios_ruleta_movil')).json()) as {
    id: number
    nombre: string
  }[]
  // Asking whether the participant may play also gives the draws of their spin, so this has to
  // come before the play is reported.
  const check = await request.get(`/api/participantes/valida_juego_ruleta/${datos.id}`, {
    headers: auth,
  })
  const { giro } = (await check.json()) as { giro: { u: number; v: number } }
  // The landing is an index, so the prizes must be kept in the order the server sent them.
  const prize = wheel[spinLanding(giro.u, giro.v, wheel.length)]!
  const row = admin.getByRole('row', { name: prize.nombre, exact: true })
  const stock = row.getByLabel('Existencias')
  // Waits for digits in the field; an empty one would be read as 0 below.
  await expect(stock).toHaveValue(/^\d+$/)
  const read = Number(await stock.inputValue())

  // They win a unit of it while the page stays as it was loaded.
  const played = await request.post('/api/ruleta/play_ruleta/', {
    headers: { ...auth, 'content-type': 'text/plain' },
    data: JSON.stringify({ participante_id: datos.id, premio_id: prize.id }),
  })
  expect(((await played.json()) as { ruleta: boolean }).ruleta).toBe(true)

  // Had the page read 40, the play would leave 39; this asks for 45 on the strength of the old 40,
  // and the refusal names 39.
  await stock.fill(String(read + 5))
  await row.getByRole('button', { name: 'Guardar' }).click()
  const refusal = admin.getByRole('alert')
  await expect(refusal).toHaveText(
    /^Las existencias cambiaron mientras editabas \(ahora quedan \d+\); revisa la cifra y vuelve a guardar$/,
  )
  const left = /quedan (\d+)/.exec((await refusal.textContent()) ?? '')![1]!
  expect(Number(left)).toBeLessThan(read)
  await expect(stock).toHaveValue(left)
  // Saved again as reloaded, the figure now counts as the one read.
  await row.getByRole('button', { name: 'Guardar' }).click()
  await expect(admin.getByRole('status')).toHaveText(`Guardado: ${prize.nombre}`)

  await admin.getByRole('link', { name: 'Sorteo' }).click()
  const numero = admin.getByLabel('Número ganador')
  // Five digits must stay whole in the field; the alert about an unknown number then comes from
  // the lookup, not from a limit on length.
  await numero.fill('12345')
  await expect(numero).toHaveValue('12345')
  await admin.getByRole('button', { name: 'Registrar resultado' }).click()
  await expect(admin.getByRole('alert')).toHaveText('Ningún participante tiene ese número')
})
