/*
 * Opens the app with an empty store and follows what it fetches before anyone logs in. Request
 * paths are collected while the page loads, then the test waits until the reference paths have
 * been asked for and their local storage keys are filled. Only then are the stored values examined
 * and the requests counted.
 */
import { expect, test } from './support/fixtures'

const REFERENCE_PATHS = [
  '/api/general/fecha_hora_servidor',
  '/api/ciudades/all/',
  '/api/equipos/all',
  '/api/partidos/partidos_hoy',
  '/api/general/banner',
  '/api/premios/premios_ruleta_movil',
  '/api/premios/all',
  '/api/premios/sistema_premios',
  '/api/participantes/mis_equipos_favoritos/',
  '/api/participantes/mi_log_de_puntos/',
]

test('a first start asks the configured server for the time and every reference list and keeps them', async ({
  page,
}) => {
  // Filled by the listener below, which must be attached before the page opens or the earliest
  // requests would be missed.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname)
  })
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()

  // Polling the list of missing paths makes a timeout name the ones never requested.
  await expect.poll(() => REFERENCE_PATHS.filter((path) => !asked.includes(path))).toEqual([])

  const kept = async () =>
    page.evaluate(() =>
      Object.fromEntries(
        [
          'dt_cities',
          'dt_equipos',
          'dt_partidos',
          'dt_banner',
          'dt_premiosruleta',
          'dt_premiospuntos',
          'dt_sistemaspremios',
          'dt_equiposfavoritos',
          'dt_fecha',
        ].map((key) => [key, localStorage.getItem(key)]),
      ),
    )
  // Only an absent key reads as null, so a stored '[]' already counts as kept.
  await expect
    .poll(async () => Object.values(await kept()).filter((v) => v === null).length)
    .toBe(0)
  const store = await kept()
  expect(JSON.parse(store.dt_cities ?? '[]').length).toBeGreaterThan(5)
  expect(JSON.parse(store.dt_equipos ?? '[]')).toHaveLength(32)
  expect(JSON.parse(store.dt_partidos ?? '[]')[0]).toHaveProperty('grupos')
  expect(JSON.parse(store.dt_banner ?? '[]')).toHaveLength(3)
  expect(JSON.parse(store.dt_premiosruleta ?? '[]')).toHaveLength(8)
  expect(JSON.parse(store.dt_sistemaspremios ?? '[]')).toHaveLength(9)
  expect(store.dt_equiposfavoritos).toBe('[]')
  // The day counters record sits under the server's date, which the store names in dt_fecha.
  expect(store.dt_fecha).toBe('2018-06-20')
  expect(await page.evaluate(() => localStorage.getItem('2018-06-20'))).toContain('"banner":[]')
  // The start-up check, the login screen's and the banner refresh share one request each.
  expect(REFERENCE_PATHS.filter((path) => asked.filter((p) => p === path).length !== 1)).toEqual([])
})
