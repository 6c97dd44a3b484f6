import { request as requests, type APIRequestContext, type Page } from '@playwright/test'
import { spinLanding } from '../common/roulette-spin'
import { NGINX, startLayout, type Layout } from '../scripts/production-layout'
import { expect, test } from './support/fixtures'
import { E2E_CLOCK_START, E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD } from './support/global-setup'
import { submitLogin } from './support/session'

// Two promotion servers on one PostgreSQL behind Debian's nginx over HTTPS, as in production.
const databaseUrl = process.env.TEST_DATABASE_URL
test.skip(!NGINX || !databaseUrl, 'needs Debian nginx and TEST_DATABASE_URL (PostgreSQL)')
test.describe.configure({ mode: 'serial' })
test.use({ ignoreHTTPSErrors: true })

let layout: Layout
let api: APIRequestContext

test.beforeAll(async () => {
  layout = await startLayout({
    databaseUrl: databaseUrl!,
    servers: 2,
    env: {
      PROMO_CLOCK_START: E2E_CLOCK_START,
      DEMO_EMAIL: E2E_DEMO_EMAIL,
      DEMO_PASSWORD: E2E_DEMO_PASSWORD,
      CAP_BANNER: '2',
    },
  })
  api = await requests.newContext({ baseURL: layout.origin, ignoreHTTPSErrors: true })
})
test.afterAll(async () => {
  await api?.dispose()
  await layout?.close()
})

const session = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('dt_login') ?? '{}') as { id: string; token: string },
  )
const announced = (page: Page) => page.locator('[aria-live="polite"]')

async function tapBanner(page: Page) {
  const credited = page.waitForResponse((r) => r.url().endsWith('/api/participantes/add_puntos'))
  await page.locator('.slide[aria-hidden="false"]').click()
  return (await (await credited).json()) as { adicion: boolean; puntos_actuales: number }
}

async function openFromMenu(page: Page, title: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: title }).click()
}

test('a participant plays through nginx, and goes on through the other server when one stops', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000)
  // Nothing leaves the machine: the banners' outside links and the radio are cut.
  await context.route(
    (url) => url.origin !== layout.origin,
    (route) => route.abort(),
  )
  // A banner's outside link would open a window of its own (which, aborted, has been seen to take
  // the test's page down with it): none opens here, the link is not what this test is about.
  await page.addInitScript(() => {
    window.open = () => null
  })
  await page.clock.install()
  await page.goto(`${layout.origin}/`)
  await submitLogin(page, E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD)
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  const { id, token } = await session(page)
  expect(token).toMatch(/\w{20,}/)

  // Earns: a banner tap.
  const first = await tapBanner(page)
  expect(first.adicion).toBe(true)

  // Redeems a prize of the catalogue.
  await openFromMenu(page, 'Mis puntos')
  const prize = page.getByRole('article', { name: 'Llavero balón', exact: true })
  await prize.getByRole('button', { name: 'Redimir' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()
  await expect(page.getByRole('dialog')).toContainText('Redimiste Llavero balón por 300 puntos.')
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()
  await expect(announced(page)).toHaveText(`${first.puntos_actuales - 300} Puntos`)
  await page.getByRole('button', { name: 'Volver' }).click()

  // Spins the roulette and has the prize the wheel showed.
  await openFromMenu(page, 'Ruleta')
  await expect(page.getByRole('button', { name: 'Jugar ahora' })).toBeEnabled()
  const wheel = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('dt_premiosruleta') ?? '[]') as {
        id: number
        nombre: string
      }[],
  )
  const checked = page.waitForResponse((r) => r.url().includes('/valida_juego_ruleta/'))
  await page.getByRole('button', { name: 'Jugar ahora' }).click()
  const { giro } = (await (await checked).json()) as { giro: { u: number; v: number } }
  const won = wheel[spinLanding(giro.u, giro.v, wheel.length)]!
  await page.clock.runFor(11_000)
  const played = page.waitForResponse((r) => r.url().endsWith('/api/ruleta/play_ruleta/'))
  await page
    .getByRole('dialog', { name: '¡Felicitaciones!' })
    .getByRole('button', { name: 'Siguiente' })
    .click()
  const report = (await (await played).json()) as { ruleta: boolean; message: string }
  expect(report).toMatchObject({ ruleta: true, message: `Ganaste ${won.nombre}` })
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click()
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()

  // Both servers took part, and they keep one clock.
  const [one, two] = layout.servers
  expect(new Set(layout.upstreams())).toEqual(
    new Set([`127.0.0.1:${one!.port}`, `127.0.0.1:${two!.port}`]),
  )
  const clockOf = async (origin: string) =>
    Date.parse(
      (
        (await (await fetch(`${origin}/api/general/fecha_hora_servidor`)).json()) as {
          fecha_hora: string
        }
      ).fecha_hora.replace(' ', 'T'),
    )
  expect(Math.abs((await clockOf(one!.origin)) - (await clockOf(two!.origin)))).toBeLessThan(2000)

  // One server stops; the participant goes on, with the same session, through the other.
  await one!.stop()
  const before = layout.upstreams().length
  await openFromMenu(page, 'Mis puntos')
  await expect(announced(page)).toHaveText(`${first.puntos_actuales - 300} Puntos`)
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  // The day's cap of two banners counts the one earned before the stop (the app asks once a day
  // for each banner: the next one turns up after 10 s).
  await page.clock.runFor(10_000)
  const second = await tapBanner(page)
  expect(second).toMatchObject({ adicion: true, puntos_actuales: first.puntos_actuales - 300 + 50 })
  const third = await api.post('/api/participantes/add_puntos', {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
    data: JSON.stringify({ participante_id: id, accion: 'banner' }),
  })
  expect(await third.json()).toMatchObject({
    adicion: false,
    message: 'Ya sumaste hoy todos los puntos de esta acción',
  })
  // The roulette still knows the play made through the other server.
  const again = await api.get(`/api/participantes/valida_juego_ruleta/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  expect(((await again.json()) as { ha_participado: boolean }).ha_participado).toBe(true)
  const after = layout.upstreams().slice(before)
  expect(after.length).toBeGreaterThan(2)
  expect(after.every((u) => u.endsWith(`:${two!.port}`) || u.includes(','))).toBe(true)
})
