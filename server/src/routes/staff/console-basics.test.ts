import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { staffLogin, staffSend } from '../../testing/staff-client'
import { backends, startTestApp, type TestApp } from '../../testing/test-app'

describe.each(backends)('the console’s first look and its audit wording (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  it('answers the session probe without a refusal when no session is open', async () => {
    const admin = await staffLogin(t, 'admin')
    const p = await t.newParticipant()
    const probe = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/staff/api/sesion/actual', headers })
    for (const headers of <Record<string, string>[]>[
      {},
      { cookie: 'zanfora_staff=no-such-token' },
      { cookie: admin.cookie, authorization: `Bearer ${p.token}` },
    ]) {
      const reply = await probe(headers)
      expect([reply.statusCode, reply.json()]).toEqual([200, { sesion: false }])
    }
    expect((await probe({ cookie: admin.cookie })).json()).toEqual({
      sesion: true,
      correo: admin.email,
      rol: 'admin',
      tienda: null,
      csrf: admin.csrf,
    })
  })

  it('names a match in the audit by the number the results page lists it under', async () => {
    const admin = await staffLogin(t, 'admin')
    const listed = (await staffSend(t, admin, 'GET', '/staff/api/partidos')).json() as {
      id: number
      numero: number
      local: string
      visitante: string
    }[]
    // A match whose row number is not its id, as most are.
    const match = listed.find((m) => m.id !== m.numero)!
    await staffSend(t, admin, 'POST', `/staff/api/partidos/${match.id}/resultado`, {
      goles_local: 1,
      goles_visitante: 1,
    })
    const audit = (await staffSend(t, admin, 'GET', '/staff/api/auditoria')).json()
    expect(audit[0].objeto).toBe(`Partido ${match.numero}: ${match.local} - ${match.visitante}`)
  })
})
