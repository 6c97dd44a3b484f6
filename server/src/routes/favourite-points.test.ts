/*
 * Checks when the 100 points for choosing favourite teams are paid: once per participant, and not
 * before the fourth team. The points can be asked for before, after or during the adds, so each
 * test sends the same two requests in a different order. Results are read from the balance and
 * from the points history, with a new participant each time to start from 100.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

type P = { id: string; token: string }

describe.each(backends)('the favourite-teams points (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  // Asking does not mean being paid: `adicion` in the reply tells whether this request credited
  // the points.
  const ask = (p: P) =>
    t.post(
      '/api/participantes/add_puntos',
      { participante_id: p.id, puntos: 100, accion: 'equipofavorito' },
      p.token,
    )
  const choose = (p: P, equipo_codigo: string) =>
    t.post(
      '/api/participantes/add_equipo_favorito',
      { participante_id: p.id, equipo_codigo },
      p.token,
    )
  const balance = async (p: P) =>
    (await t.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)).json().puntos
  // Counts history entries, which would show a double credit even if the balance looked right.
  const credits = async (p: P) =>
    (await t.get(`/api/participantes/mi_log_de_puntos/${p.id}`, p.token))
      .json()
      .filter((e: { accion: string }) => e.accion === 'Configurar selecciones').length

  it('are not credited to a participant without four favourites', async () => {
    const p = await t.newParticipant()
    expect((await ask(p)).json()).toEqual({
      adicion: false,
      message: 'Sumarás estos puntos cuando completes tus equipos favoritos',
      puntos_actuales: 100,
    })
    await choose(p, 'COL')
    await choose(p, 'ARG')
    expect((await ask(p)).json().adicion).toBe(false)
    expect(await balance(p)).toBe(100)
  })

  it('are credited once asked for after the fourth favourite', async () => {
    const p = await t.newParticipant()
    for (const code of ['COL', 'ARG', 'BRA', 'GER']) await choose(p, code)
    // 100 at the start plus 100 credited; the repeat below adds nothing.
    expect((await ask(p)).json()).toMatchObject({ adicion: true, puntos_actuales: 200 })
    expect((await ask(p)).json().adicion).toBe(false)
    expect(await credits(p)).toBe(1)
  })

  it('asked for before the last favourite arrives, are credited by that add', async () => {
    const p = await t.newParticipant()
    for (const code of ['COL', 'ARG', 'BRA']) await choose(p, code)
    expect((await ask(p)).json().adicion).toBe(false)
    // The refused request above is what lets this add pay: the balance goes from 100 to 200 with
    // no further asking.
    expect((await choose(p, 'GER')).json().registro).toBe(true)
    expect(await balance(p)).toBe(200)
    expect((await ask(p)).json().adicion).toBe(false)
    expect(await balance(p)).toBe(200)
    expect(await credits(p)).toBe(1)
  })

  it('sent together with the four adds, as the app does, are credited exactly once', async () => {
    // The order in which the server handles simultaneous requests can vary, so one round could
    // miss a double or a lost credit.
    for (let round = 0; round < 5; round++) {
      const p = await t.newParticipant()
      await Promise.all([
        ...['COL', 'ARG', 'BRA', 'GER'].map((code) => choose(p, code)),
        ask(p),
        ask(p),
      ])
      expect(await balance(p)).toBe(200)
      expect(await credits(p)).toBe(1)
    }
  })
})
