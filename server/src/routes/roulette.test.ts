import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('roulette (%s)', (backend) => {
  let t: TestApp
  let wheel: { id: number; nombre: string }[]
  beforeAll(async () => {
    t = await startTestApp(backend, { ROULETTE_STOCK: '3' })
    wheel = (await t.get('/api/premios/premios_ruleta_movil')).json()
  })
  afterAll(() => t.close())
  const playRoulette = (p: { id: string; token: string }, premio_id: number) =>
    t.post('/api/ruleta/play_ruleta/', { participante_id: p.id, premio_id }, p.token)

  it('lets a participant play once, answering a four-digit draw number, and then says already played', async () => {
    const p = await t.newParticipant()
    expect((await t.get(`/api/participantes/valida_juego_ruleta/${p.id}`, p.token)).json()).toEqual(
      { respuesta: true, ha_participado: false, message: '' },
    )
    const prize = wheel[2]!
    const reply = (await playRoulette(p, prize.id)).json()
    expect(reply).toEqual({
      ruleta: true,
      message: expect.any(String),
      datos_ganador: {
        titulo: expect.any(String),
        titulo2: expect.any(String),
        legenda: expect.stringContaining(prize.nombre),
        fecha_sorteo: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        texto_sorteo: expect.any(String),
        numero_sorteo: expect.stringMatching(/^\d{4}$/),
      },
    })
    const check = (await t.get(`/api/participantes/valida_juego_ruleta/${p.id}`, p.token)).json()
    expect(check).toEqual({
      respuesta: true,
      ha_participado: true,
      message: expect.stringContaining(reply.datos_ganador.numero_sorteo),
    })

    const again = (await playRoulette(p, wheel[0]!.id)).json()
    expect(again.ruleta).toBe(false)
    expect(again.datos_ganador.numero_sorteo).toBe(reply.datos_ganador.numero_sorteo)
  })

  it('refuses a prize that is not on the wheel without recording a play', async () => {
    const p = await t.newParticipant()
    expect((await playRoulette(p, 999)).json()).toEqual({
      ruleta: false,
      message: expect.stringMatching(/ruleta/),
    })
    expect(
      (await t.get(`/api/participantes/valida_juego_ruleta/${p.id}`, p.token)).json()
        .ha_participado,
    ).toBe(false)
  })

  it('accepts one of several simultaneous plays by the same participant', async () => {
    const p = await t.newParticipant()
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => playRoulette(p, wheel[1]!.id)),
    )
    expect(replies.filter((r) => r.json().ruleta === true)).toHaveLength(1)
  })

  it('reports the winners and lets the wheel spin only while the stock lasts', async () => {
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json()).toEqual({
      respuesta: true,
      total_ganadores_ruleta: 2,
    })
    const third = await t.newParticipant()
    expect((await playRoulette(third, wheel[0]!.id)).json().ruleta).toBe(true)
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json()).toEqual({
      respuesta: false,
      total_ganadores_ruleta: 3,
    })
    const late = await t.newParticipant()
    expect((await playRoulette(late, wheel[0]!.id)).json()).toMatchObject({
      ruleta: false,
      message: expect.stringMatching(/agotaron/),
    })
  })

  it('never gives two winners the same draw number', async () => {
    const numbers = await t.app.promo.db
      .selectFrom('roulette_plays')
      .select('draw_number')
      .execute()
    expect(new Set(numbers.map((n) => n.draw_number)).size).toBe(numbers.length)
  })
})
