import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_PASSWORD } from '../testing/registration-form'
import { staffLogin, staffSend } from '../testing/staff-client'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'

// A run at the most talkative level through every path that carries a secret: passwords,
// participant and staff tokens, the CSRF token, recovery and pickup codes. None may reach the log.
describe.each(backends)("the server's log (%s)", (backend) => {
  let t: TestApp
  const secrets: string[] = []
  beforeAll(async () => {
    t = await startTestApp(backend, { LOG_LEVEL: 'trace' })
  })
  afterAll(() => t.close())

  it('holds request ids and no password, token or code', async () => {
    const p = await t.newParticipant()
    secrets.push(FORM_PASSWORD, p.token)
    const demo = await t.login()
    secrets.push(DEMO.password, demo.token)
    await t.post('/api/participantes/login', { email: DEMO.email, contrasena: 'Adivina2024' })
    secrets.push('Adivina2024')
    await t.post(
      '/api/participantes/add_puntos',
      { participante_id: p.id, accion: 'banner' },
      p.token,
    )
    // A token of someone else's in the header, and a wrong one.
    await t.get(`/api/participantes/mis_puntos/id/${demo.id}`, p.token)
    await t.get(`/api/participantes/mis_puntos/id/${demo.id}`, 'TokenFalso0123456789abcdef')
    secrets.push('TokenFalso0123456789abcdef')

    // Recovery: the code mailed, then used to set a new password.
    const forgot = (
      await t.post('/api/participantes/olvido_contrasena', { correo_electronico: DEMO.email })
    ).json()
    const outbox = join(t.dataDir, 'outbox')
    const mail = readdirSync(outbox)
      .map((n) => readFileSync(join(outbox, n), 'utf8'))
      .join('\n')
    const code = /contraseña es: ([A-Z0-9]+)/.exec(mail)![1]!
    secrets.push(code, forgot.participante_id)
    const changed = await t.post('/api/participantes/cambiar_contrasena', {
      codigo: code,
      password: 'Nueva12345',
      participante_id: forgot.participante_id,
    })
    expect(changed.json().respuesta).toBe(true)
    secrets.push('Nueva12345')
    const again = await t.login(DEMO.email, 'Nueva12345')
    secrets.push(again.token)

    // A redemption's pickup code, looked up by the store in the console.
    const catalogue = (await t.get('/api/premios/all')).json() as { id: number; puntos: number }[]
    const cheapest = catalogue.reduce((a, b) => (a.puntos <= b.puntos ? a : b))
    await t.post(
      '/api/participantes/redimir_premio',
      { participante_id: again.id, premio_id: cheapest.id },
      again.token,
    )
    const redeemed = (
      await t.get(`/api/participantes/premios_redimidos/id/${again.id}`, again.token)
    ).json() as { codigo_entrega: string }[]
    const pickup = redeemed[0]!.codigo_entrega
    expect(pickup).toMatch(/\w{4,}/)
    secrets.push(pickup)
    const staff = await staffLogin(t, 'tienda', 'Tienda 1')
    secrets.push('ClaveDelPersonal1', staff.cookie.split('=')[1]!, staff.csrf)
    await staffSend(t, staff, 'GET', `/staff/api/participantes?q=${encodeURIComponent(pickup)}`)

    // The proxy's request id is kept; an odd one is replaced.
    const traced = await t.app.inject({
      method: 'GET',
      url: '/api/ciudades/all',
      headers: { 'x-request-id': '7f3a9c0e1b2d4f6a8c9e0b1d2f3a4c5e' },
    })
    expect(traced.headers['x-request-id']).toBe('7f3a9c0e1b2d4f6a8c9e0b1d2f3a4c5e')
    const odd = await t.app.inject({
      method: 'GET',
      url: '/api/ciudades/all',
      headers: { 'x-request-id': 'a b"\n{}' },
    })
    expect(odd.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)

    const lines = t.logs.map((l) => JSON.parse(l) as { reqId?: string; msg?: string })
    expect(lines.filter((l) => l.msg === 'request completed').length).toBeGreaterThan(15)
    expect(lines.filter((l) => l.reqId === '7f3a9c0e1b2d4f6a8c9e0b1d2f3a4c5e').length).toBe(2)
    const log = t.logs.join('')
    for (const secret of secrets) expect(log, `the log holds ${secret}`).not.toContain(secret)
  })
})
