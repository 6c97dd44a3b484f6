/*
 * Logs in a new participant, opens the terms from the side menu and checks what is rendered: the
 * points table, the links and the closing paragraph. The default browser should end on the legal
 * text, while an iPhone user agent should end on the store's disclaimer. Screenshots go to each
 * test's output folder.
 */
import { expect, test } from './support/fixtures'
import { logInNew, openFromMenu } from './support/session'

/**
 * Cells in column order: action, points, frequency, total. The total is points times the daily
 * maximum where one is given, so 50 points for at most 4 visits makes 200. The points add up to
 * 850 and the totals to 1150, the figures expected in the closing row; changing a row here means
 * changing those too.
 */
const ROWS = [
  ['Inscripción de los datos', '100', 'única vez', '100'],
  ['Configurar selecciones máximo 5 selecciones', '100', 'única vez', '100'],
  [
    'Banner Remarketing (banner de promociones)',
    '50',
    'máximo 4 visitas a las promociones por día',
    '200',
  ],
  ['Subir fotografías', '50', 'máximo 4 fotos por día', '200'],
  ['Jugar la polla', '150', 'Por calendario', '150'],
  ['Dar con el marcador', '200', 'Por calendario', '200'],
  ['El avance de las selecciones favoritas', '100', 'Por calendario', '100'],
  ['Escuchar la emisora', '50', 'Por día', '50'],
  ['Visita landing page', '50', 'Por día', '50'],
]

test('the terms show the points table row by row, shaded in turn, with the totals last', async ({
  page,
  request,
}, testInfo) => {
  // Set before the app is first opened, so the preference already holds when it loads.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await logInNew(page, request)
  await openFromMenu(page, 'Terminos y condiciones')
  await expect(page.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible()

  const table = page.getByRole('table')
  await expect(table.locator('th')).toHaveText(['Accion', 'Puntos', 'Frecuencia', 'Total puntos'])
  const rows = table.locator('tbody tr')
  // Nine entries of ROWS plus the totals row.
  await expect(rows).toHaveCount(10)
  // Given an array, toHaveText also requires the same number of cells, so an extra or missing
  // column fails.
  for (const [i, cells] of ROWS.entries()) await expect(rows.nth(i).locator('td')).toHaveText(cells)
  await expect(rows.last().locator('td')).toHaveText(['TOTAL', '850', '1150'])

  // Even rows and the closing row share one tint, odd rows the other.
  const tints = await rows.evaluateAll((trs) =>
    trs.map((tr) => getComputedStyle(tr.querySelector('td')!).backgroundColor),
  )
  // Index 0 is the first row, so tints[0] is the odd tint. The two must differ first, or a table
  // of one colour would pass the alternation check; the totals row is tenth and so takes the even
  // tint.
  const [odd, even] = [tints[0], tints[1]]
  expect(odd).not.toBe(even)
  expect(tints).toEqual([odd, even, odd, even, odd, even, odd, even, odd, even])

  await expect(page.getByRole('link', { name: 'la página de la promoción' })).toHaveAttribute(
    'href',
    'https://www.ruvira.com.co/zanfora',
  )
  await expect(page.getByRole('link', { name: 'servicioalcliente@ruvira.com.co' })).toHaveAttribute(
    'href',
    'mailto:servicioalcliente@ruvira.com.co',
  )
  // Android: the text ends with the last legal paragraph.
  await expect(page.locator('article p').last()).toContainText('términos y condiciones')
  // A scrollWidth above the window's width would mean the page scrolls sideways, for instance
  // because the table is too wide.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
    true,
  )
  await page.screenshot({ path: testInfo.outputPath('terminos.png') })
  // A screenshot covers only the viewport by default, so the table has to be scrolled into view
  // first.
  await page.locator('table').scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('terminos-tabla.png') })
})

test.describe('on an iPhone', () => {
  // Applies only inside this describe block, and is set on the browser context, so the app sees
  // the iPhone user agent from its first load.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 11_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15F79',
  })

  test('the terms end with the disclaimer of the store', async ({ page, request }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await logInNew(page, request)
    await openFromMenu(page, 'Terminos y condiciones')
    const last = page.locator('article p').last()
    await expect(last).toHaveText(/^Apple Inc\. no es patrocinador de esta promoción/)
    await last.scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('terminos-final-ios.png') })
  })
})
