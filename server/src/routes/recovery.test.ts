import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('password recovery (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, { RECOVERY_CODE_MINUTES: '30', RECOVERY_MAX_ATTEMPTS: '3' })
  })
  afterAll(() => t.close())
  const outbox = () => join(t.dataDir, 'outbox')
  const mails = (): string[] => {
    try {
      return readdirSync(outbox())
        .sort()
        .map((n) => readFileSync(join(outbox(), n), 'utf8'))
    } catch {
      return []
    }
  }
  const forgot = (correo_electronico: string) =>
    t.post('/api/participantes/olvido_contrasena', { correo_electronico })
  const change = (participante_id: string, codigo: string, password: string) =>
    t.post('/api/participantes/cambiar_contrasena', { codigo, password, participante_id })
  const lastCode = () => /contraseña es: ([A-Z0-9]+)/.exec(mails().at(-1) ?? '')?.[1] ?? ''

  it('answers the same for a known and an unknown address, and mails a code only to the known one', async () => {
    const before = mails().length
    const known = (await forgot(DEMO.email)).json()
    const unknown = (await forgot('nadie@correo.co')).json()
    expect(known).toEqual({
      respuesta: true,
      mensaje: expect.any(String),
      message: expect.any(String),
      participante_id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    })
    expect({ ...unknown, participante_id: '' }).toEqual({ ...known, participante_id: '' })
    expect(mails()).toHaveLength(before + 1)
    expect(mails().at(-1)).toContain(`To: ${DEMO.email}`)
    expect(lastCode()).toMatch(/^[A-Z0-9]{8}$/)
  })

  it('changes the password with the code once, ending the old sessions', async () => {
    const session = await t.login()
    const { participante_id } = (await forgot(DEMO.email)).json()
    const code = lastCode()
    expect((await change(participante_id, code.toLowerCase(), 'Nueva2018')).json()).toEqual({
      respuesta: true,
      mensaje: expect.any(String),
    })
    expect((await change(participante_id, code, 'Otra2018')).json().respuesta).toBe(false)
    expect(
      (await t.get(`/api/participantes/mis_puntos/id/${session.id}`, session.token)).statusCode,
    ).toBe(401)
    await expect(t.login(DEMO.email, DEMO.password)).rejects.toThrow(/refused/)
    const fresh = await t.login(DEMO.email, 'Nueva2018')
    expect(fresh.token).not.toBe(session.token)
  })

  it('refuses an expired code', async () => {
    const { participante_id } = (await forgot(DEMO.email)).json()
    const code = lastCode()
    t.clock.advance(30 * 60_000 + 1000)
    expect((await change(participante_id, code, 'Nueva2019')).json()).toEqual({
      respuesta: false,
      mensaje: expect.stringMatching(/venció/),
    })
  })

  it('burns a code after the allowed wrong attempts, and a newer code replaces an older one', async () => {
    const first = (await forgot(DEMO.email)).json().participante_id
    const firstCode = lastCode()
    const { participante_id } = (await forgot(DEMO.email)).json()
    const code = lastCode()
    expect((await change(first, firstCode, 'Nueva2020')).json().respuesta).toBe(false)
    expect((await change(participante_id, 'AAAAAAAA', 'Nueva2020')).json().mensaje).toMatch(
      /no es correcto/,
    )
    expect((await change(participante_id, 'BBBBBBBB', 'Nueva2020')).json().mensaje).toMatch(
      /no es correcto/,
    )
    expect((await change(participante_id, 'CCCCCCCC', 'Nueva2020')).json().mensaje).toMatch(
      /intentos/,
    )
    expect((await change(participante_id, code, 'Nueva2020')).json().respuesta).toBe(false)
  })

  it('counts simultaneous attempts exactly: the right code after the allowed wrong ones fails', async () => {
    const { participante_id } = (await forgot(DEMO.email)).json()
    const code = lastCode()
    const replies = await Promise.all([
      ...Array.from({ length: 299 }, (_, i) =>
        change(participante_id, `ZZ${String(i).padStart(6, '0')}`, 'Nueva2021'),
      ),
      change(participante_id, code, 'Nueva2021'),
    ])
    const answers = replies.map((r) => r.json())
    expect(answers.filter((a) => a.respuesta)).toEqual([])
    expect(answers.filter((a) => /no es correcto/.test(a.mensaje))).toHaveLength(2)
    expect(answers.at(-1)!.mensaje).toMatch(/intentos/)
    expect((await change(participante_id, code, 'Nueva2021')).json().respuesta).toBe(false)
  })

  it('refuses a new password that breaks the password rule with 400', async () => {
    const { participante_id } = (await forgot(DEMO.email)).json()
    const reply = await change(participante_id, lastCode(), 'con espacio')
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/contraseña/)
  })
})
