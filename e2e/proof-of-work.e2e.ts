import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'
import { startPromotionServer, type RunningServer } from '../scripts/promotion-server'
import { E2E_CLOCK_START } from './support/global-setup'
import { fillRegistration, newParticipant, registerAtServer } from './support/participants'

// A server of its own whose registration budget per address is one: the browser's registration
// comes from the same address as the one spent before it, as on a carrier's shared address.
let server: RunningServer
// Made in the worker that runs these tests: the file is also loaded where they do not run.
let dataDir = ''
test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanfora-e2e-proof-'))
  server = await startPromotionServer(
    resolve('.'),
    { DATA_DIR: dataDir, PROMO_CLOCK_START: E2E_CLOCK_START, REGISTER_MAX_PER_ADDRESS: '1' },
    ['ignore', 'ignore', 'inherit'],
  )
})
test.afterAll(async () => {
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

test('a registration past the address budget still ends logged in on the home screen', async ({
  page,
  playwright,
}) => {
  const request = await playwright.request.newContext({ baseURL: server.origin })
  await registerAtServer(request, newParticipant())
  await request.dispose()

  const sent: (string | undefined)[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/participantes/registro')) sent.push(r.headers()['x-prueba-trabajo'])
  })
  const p = newParticipant()
  await page.goto(`${server.origin}/`)
  await page.getByRole('button', { name: 'Registro' }).click()
  await fillRegistration(page, p)
  await page.getByRole('button', { name: 'Registro' }).click()

  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await expect(page.getByRole('navigation')).toContainText(p.nombre)
  // Refused once with a challenge, then sent again with its answer.
  expect(sent).toHaveLength(2)
  expect(sent[0]).toBeUndefined()
  expect(sent[1]).toMatch(/^p1\.registro\.14\./)
})
