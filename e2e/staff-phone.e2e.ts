/*
 * Checks the staff console in a browser, at phone size and once at desktop width, together with
 * the pickup codes that tie it to the participant's app. Several tests first make a prize winner
 * at the server, then open the console on a new staff account and find and deliver what was won.
 * Two of the helpers run inside the page and return plain measurements, the pixels beyond the
 * window and the texts of too little contrast, so zero or an empty list is a pass. They measure
 * what is on the screen at that moment, so a test calls them once the content it is about has
 * appeared.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { qrVideo } from './support/fake-camera'
import { expect, serverUrl, test } from './support/fixtures'
import { logIn, openFromMenu } from './support/session'
import { addStaff, laterMatch, openConsole } from './support/staff'
import { prizeWinner } from './support/winners'

const SHOTS = '/tmp/h19-shots'
const phone = { viewport: { width: 360, height: 640 }, hasTouch: true }

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }))

/** The page's width beyond the window: what would scroll sideways. */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)

/**
 * Status and secondary texts under 4.5:1 against the ground they stand on (the first ancestor
 * with a background colour of its own), each as "text: ratio".
 */
const lowContrast = (page: Page) =>
  page.evaluate(() => {
    // Takes the numbers out of a computed colour: rgb(29, 79, 160) gives three, rgba(0, 0, 0, 0)
    // gives four, the last being the opacity.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white; the channels are
    // made linear first, then weighted, green the most. An opacity in fourth place is not used.
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = (v ?? 0) / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!
    }
    // Climbs until a background is not fully transparent: three numbers mean an opaque colour, a
    // fourth above 0 counts as well. With none up to the root, the white of the bare page is
    // taken.
    const ground = (el: Element | null): number[] => {
      for (let at = el; at; at = at.parentElement) {
        const bg = rgb(getComputedStyle(at).backgroundColor)
        if (bg.length === 3 || (bg[3] ?? 0) > 0) return bg
      }
      return [255, 255, 255]
    }
    const faults: string[] = []
    for (const el of document.querySelectorAll('[role=status], .done, .delivered, .note, .ahead')) {
      // An element that is not rendered has no offsetParent, and an empty status has no text to
      // read; neither can be judged.
      if (!(el as HTMLElement).offsetParent || !el.textContent?.trim()) continue
      const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(ground(el))]
      // The lighter of the two goes on top, so the order of text and ground does not matter. Grey
      // 119 on white gives 1.05 / 0.2345 = 4.48 and is reported, just short of 4.5.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      if (ratio < 4.5) faults.push(`${el.textContent.trim().slice(0, 40)}: ${ratio.toFixed(2)}`)
    }
    return faults
  })

/** Opens a section through the links, behind "Secciones" on a phone (tapped there). */
async function openSection(page: Page, title: string) {
  const menu = page.getByRole('button', { name: 'Secciones' })
  // isVisible answers at once without waiting, so the console must already be drawn when a test
  // calls this.
  const onPhone = await menu.isVisible()
  const link = page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: title })
  if (onPhone) {
    await menu.tap()
    await link.tap()
  } else await link.click()
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
}

test('a store account on a phone finds a participant, hands over the roulette prize, takes a slip back, and delivers the redeemed one', async ({
  browser,
  request,
}) => {
  const w = await prizeWinner(request)
  const store = await openConsole(browser, addStaff('tienda', 'Ruvira Centro'), phone)
  await store.clock.install()
  // The console had started before the clock was installed; loading it again puts its timers on
  // that clock, which the toast's ten seconds below depend on.
  await store.reload()
  await store.getByLabel('Cédula o correo').fill(w.participant.cedula)
  await store.getByRole('button', { name: 'Buscar', exact: true }).tap()
  const card = store.getByRole('article', { name: w.participant.nombre })
  await expect(card).toBeVisible()
  const won = card.getByRole('row', { name: w.won, exact: true })
  await expect(won).toContainText(`número ${w.played.datos_ganador.numero_sorteo}`)
  expect(await sideways(store)).toBeLessThanOrEqual(0)

  await won.getByRole('button', { name: 'Marcar entregado' }).tap()
  await expect(won).toContainText('Entregado')
  await expect(won).toContainText('Ruvira Centro')
  const toast = store.getByRole('status').filter({ hasText: `Entregado: ${w.won}` })
  await toast.getByRole('button', { name: 'Deshacer' }).tap()
  // One status at a time: the undo message has taken the place of the delivery toast, or this
  // would match two elements and fail.
  await expect(store.getByRole('status')).toHaveText(`Entrega deshecha: ${w.won}`)
  await expect(won.getByRole('button', { name: 'Marcar entregado' })).toBeVisible()

  // Marked again, it stays so once the toast's ten seconds are over.
  await won.getByRole('button', { name: 'Marcar entregado' }).tap()
  await expect(toast.getByRole('button', { name: 'Deshacer' })).toBeVisible()
  await store.clock.fastForward(10_500)
  await expect(store.getByRole('button', { name: 'Deshacer' })).toHaveCount(0)
  await expect(won).toContainText('Entregado')

  const redeemed = card.getByRole('row', { name: w.redeemed, exact: true })
  await redeemed.getByRole('button', { name: 'Marcar entregado' }).tap()
  await expect(redeemed).toContainText('Entregado')
  expect(await lowContrast(store)).toEqual([])
  await store.screenshot({ path: `${SHOTS}/participantes-entregado-360.png`, fullPage: true })
  expect(await sideways(store)).toBeLessThanOrEqual(0)
})

test('an admin on a phone reaches "Resultados" through "Secciones" and saves a result', async ({
  browser,
  request,
}) => {
  const match = await laterMatch(request, '2018-06-21', 'Francia')
  const admin = await openConsole(browser, addStaff('admin'), phone)
  await expect(admin.getByRole('link', { name: 'Premios' })).toBeHidden()
  await openSection(admin, 'Resultados')
  const row = admin.getByRole('row', { name: 'Francia - Perú' })
  await expect(row).toContainText('Aún no empieza')
  await row.getByLabel('Goles de Francia').fill('1')
  await row.getByLabel('Goles de Perú').fill('0')
  // A tap lands only on an element nothing covers.
  await row.getByRole('button', { name: 'Guardar resultado' }).tap()
  // The count credited is left open, zero included, because this test stores no prediction of its
  // own.
  await expect(row.getByRole('status')).toHaveText(/^Guardado: \d+ acreditados, 0 revertidos$/)
  expect(await lowContrast(admin)).toEqual([])
  expect(await sideways(admin)).toBeLessThanOrEqual(0)
  const listed = (await (
    await request.get(`/api/partidos/partidos_por_fecha/2018-06-21`)
  ).json()) as { partidos: { partido_id: number; marcador_local: number | null }[] }
  expect(listed.partidos.find((m) => m.partido_id === match.partido_id)?.marcador_local).toBe(1)
})

for (const [size, screen] of [
  ['360', phone],
  ['1366', { viewport: { width: 1366, height: 900 } }],
] as const) {
  test(`every console section at ${size} px wide keeps to the window, names its headers and gives 44 px targets`, async ({
    browser,
    request,
  }) => {
    const w = await prizeWinner(request)
    const admin = await openConsole(browser, addStaff('admin'), screen)
    for (const title of [
      'Resultados',
      'Participantes',
      'Premios',
      'Sorteo',
      'Cifras',
      'Auditoría',
    ]) {
      await openSection(admin, title)
      // This section shows a participant only after a search, so one is looked up to have a card
      // with its rows and buttons measured too.
      if (title === 'Participantes') {
        await admin.getByLabel('Cédula o correo').fill(w.participant.cedula)
        await admin.getByRole('button', { name: 'Buscar', exact: true }).click()
        await expect(admin.getByRole('article')).toBeVisible()
      }
      await expect(admin.getByText('Cargando…')).toHaveCount(0)
      expect(await sideways(admin), title).toBeLessThanOrEqual(0)
      const faults = await admin.evaluate(() => {
        const found: string[] = []
        for (const th of document.querySelectorAll('th'))
          if ((th.textContent ?? '').trim() === '') found.push('a header without a name')
        // A checkbox is measured by its label, not by its own small box, and hidden file inputs
        // are left out.
        const targets = document.querySelectorAll(
          'button, a, input:not([type=checkbox]):not([type=radio]):not(.hidden-file), label.check',
        )
        for (const el of targets) {
          const box = el.getBoundingClientRect()
          // Something not displayed has a box of 0 by 0 and is no target; a box with just one side
          // at 0 is still reported.
          if (box.width === 0 && box.height === 0) continue
          if (box.height < 44 || box.width < 44)
            found.push(
              `${el.tagName} "${(el.textContent ?? '').trim()}" ${box.width}×${box.height}`,
            )
        }
        return [...new Set(found)]
      })
      expect(faults, title).toEqual([])
      expect(await lowContrast(admin), title).toEqual([])
      await admin.evaluate(() => window.scrollTo(0, 0))
      // Makes a plain file name: NFD splits the í of Auditoría into i and an accent, the accent is
      // dropped as no word character, and the picture is saved as auditoria-360.png at the narrow
      // size.
      const name = title.normalize('NFD').replace(/[^\w]/g, '').toLowerCase()
      await admin.screenshot({ path: `${SHOTS}/${name}-${size}.png` })
    }
  })
}

test('loading the console while logged out logs no error in the browser', async ({ browser }) => {
  const page = await browser.newPage({ baseURL: serverUrl(), locale: 'es-CO' })
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  // Being logged out must not show as a failed request either: an answer of 400 or above counts as
  // an error here, 401 included.
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`)
  })
  await page.goto('/staff/')
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible()
  // Waits for the network to fall quiet, so that requests sent after the form has appeared are
  // counted as well.
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
  await page.close()
})

test('a store finds a prize by its typed pickup code, lands on it and delivers it; the participant sees the code with its QR', async ({
  browser,
  page,
  request,
}) => {
  const w = await prizeWinner(request)
  const list = (await (
    await request.get(`/api/participantes/premios_redimidos/id/${w.datos.id}`, {
      headers: { authorization: `Bearer ${w.datos.token}` },
    })
  ).json()) as { codigo_entrega: string }[]
  const code = list[0]!.codigo_entrega

  await logIn(page, w.participant.correo, w.participant.contrasena)
  await openFromMenu(page, 'Mis puntos')
  await page.getByRole('button', { name: 'Puntos redimidos' }).click()
  const item = page.getByRole('listitem').filter({ hasText: w.redeemed })
  await expect(item).toContainText(`Código de entrega: ${code}`)
  await page.screenshot({ path: `${SHOTS}/app-puntosredimidos-360.png` })
  await item.getByRole('button', { name: `Ampliar el código QR de ${w.redeemed}` }).click()
  await expect(page.getByRole('dialog', { name: `Código de entrega: ${code}` })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/app-codigo-qr-360.png` })

  const store = await openConsole(browser, addStaff('tienda', 'Ruvira Centro'), phone)
  // Lower case here, while the app shows the code as the server gave it: the search has to find it
  // regardless of case.
  await store.getByLabel('Código de entrega').fill(code.toLowerCase())
  await store.getByRole('button', { name: 'Buscar código' }).tap()
  const row = store.getByRole('row', { name: w.redeemed, exact: true })
  await expect(row).toHaveAttribute('aria-current', 'true')
  await expect(row.getByRole('button', { name: 'Marcar entregado' })).toBeFocused()
  await row.getByRole('button', { name: 'Marcar entregado' }).tap()
  await expect(row).toContainText('Entregado')

  await store.getByLabel('Código de entrega').fill('ZZZZ-ZZZZ')
  await store.getByRole('button', { name: 'Buscar código' }).tap()
  await expect(store.getByRole('alert')).toHaveText('Ningún premio tiene ese código de entrega')
})

test('a store scans a roulette prize’s QR code with the camera and lands on that prize', async ({
  request,
}, testInfo) => {
  const w = await prizeWinner(request)
  const code = w.played.datos_ganador.codigo_entrega!
  const video = testInfo.outputPath('codigo.y4m')
  mkdirSync(dirname(video), { recursive: true })
  // The video must exist before the browser starts, since the launch arguments below name it as
  // the camera's picture.
  qrVideo(code, video)
  // A browser of its own, because the fake camera is set by launch arguments and cannot be given
  // to one already running.
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  // This browser is launched by the test itself, so the finally block has to close it, also when a
  // check fails.
  try {
    const store = await openConsole(camera, addStaff('tienda', 'Ruvira Norte'), phone)
    await store.context().grantPermissions(['camera'])
    await store.getByRole('button', { name: 'Escanear código' }).tap()
    await expect(store.getByRole('dialog', { name: 'Escanear código' })).toBeVisible()
    const row = store.getByRole('row', { name: w.won, exact: true })
    await expect(row).toHaveAttribute('aria-current', 'true', { timeout: 10_000 })
    // The scan ends by itself: no tap closes the dialog, and the code read is left in the search
    // field.
    await expect(store.getByRole('dialog', { name: 'Escanear código' })).toHaveCount(0)
    await expect(store.getByLabel('Código de entrega')).toHaveValue(code)
    await expect(row).toContainText(`número ${w.played.datos_ganador.numero_sorteo}`)
    await store.screenshot({ path: `${SHOTS}/participantes-escaneado-360.png` })
  } finally {
    await camera.close()
  }
})
