import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'
import { sweepExpired } from './maintenance'

describe.each(backends)('sweeping what has run out (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  const rows = async () => ({
    limits: (await t.app.promo.db.selectFrom('limit_counters').select('key').execute()).length,
    requests: (await t.app.promo.db.selectFrom('recovery_requests').select('id').execute()).length,
  })

  it('deletes ended limit windows and recovery requests, and keeps live ones', async () => {
    await t.post('/api/participantes/olvido_contrasena', { correo_electronico: DEMO.email })
    await sweepExpired(t.app.promo)
    expect(await rows()).toEqual({ limits: 1, requests: 1 })
    t.clock.advance(31 * 60_000)
    await sweepExpired(t.app.promo)
    expect(await rows()).toEqual({ limits: 0, requests: 0 })
  })
})
