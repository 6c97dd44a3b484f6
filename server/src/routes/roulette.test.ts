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
        codigo_entrega: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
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
    // No winner's record, so the app shows the message rather than a confirmation.
    expect((await playRoulette(late, wheel[0]!.id)).json()).toEqual({
      ruleta: false,
      message: expect.stringMatching(/agotaron/),
    })
    expect(
      (await t.get(`/api/participantes/valida_juego_ruleta/${late.id}`, late.token)).json()
        .ha_participado,
    ).toBe(false)
  })

  it('never gives two winners the same draw number', async () => {
    const numbers = await t.app.promo.db
      .selectFrom('roulette_plays')
      .select('draw_number')
      .execute()
    expect(new Set(numbers.map((n) => n.draw_number)).size).toBe(numbers.length)
  })
})

describe.each(backends)('roulette under simultaneous reports (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, { ROULETTE_STOCK: '5' })
  })
  afterAll(() => t.close())

  const db = () => t.app.promo.db
  const wheel = async () =>
    (await t.get('/api/premios/premios_ruleta_movil')).json() as { id: number; nombre: string }[]
  const report = (p: { id: string; token: string }, premio_id: number) =>
    t
      .post('/api/ruleta/play_ruleta/', { participante_id: p.id, premio_id }, p.token)
      .then((r) => r.json())
  const stockOf = async (id: number) =>
    (
      await db()
        .selectFrom('roulette_prizes')
        .select('stock')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).stock
  const setStock = (id: number, stock: number) =>
    db().updateTable('roulette_prizes').set({ stock }).where('id', '=', id).execute()
  const plays = () => db().selectFrom('roulette_plays').selectAll().execute()

  it("gives a prize at most its stock's worth of times, then takes it off the wheel", async () => {
    const [first, second] = await wheel()
    await setStock(first!.id, 2)
    const people = await Promise.all([1, 2, 3, 4].map(() => t.newParticipant()))
    const replies = await Promise.all(people.map((p) => report(p, first!.id)))
    expect(replies.filter((r) => r.ruleta === true)).toHaveLength(2)
    const refused = replies.filter((r) => r.ruleta !== true)
    expect(refused).toHaveLength(2)
    for (const r of refused)
      expect(r).toEqual({ ruleta: false, message: expect.stringMatching(/agotó/) })
    expect(await stockOf(first!.id)).toBe(0)
    expect((await wheel()).map((p) => p.id)).not.toContain(first!.id)
    // The refused may play again, on what is left.
    const again = await report(people[replies.indexOf(refused[0]!)]!, second!.id)
    expect(again.ruleta).toBe(true)
  })

  it('holds one play per participant when the same participant reports several prizes at once', async () => {
    const prizes = await wheel()
    const before = await Promise.all(prizes.map((p) => stockOf(p.id)))
    const p = await t.newParticipant()
    const replies = await Promise.all(prizes.slice(0, 4).map((prize) => report(p, prize.id)))
    expect(replies.filter((r) => r.ruleta === true)).toHaveLength(1)
    expect(new Set(replies.map((r) => r.datos_ganador.numero_sorteo)).size).toBe(1)
    const after = await Promise.all(prizes.map((prize) => stockOf(prize.id)))
    const spent = before.reduce((sum, n, i) => sum + (n - after[i]!), 0)
    expect(spent).toBe(1)
    expect((await plays()).filter((row) => row.participant_id === Number(p.id))).toHaveLength(1)
  })

  it('never lets more winners than the cap through, and then closes the wheel', async () => {
    const prizes = await wheel()
    const taken = (await plays()).length
    const people = await Promise.all(Array.from({ length: 8 }, () => t.newParticipant()))
    const replies = await Promise.all(
      people.map((p, i) => report(p, prizes[i % prizes.length]!.id)),
    )
    expect(replies.filter((r) => r.ruleta === true)).toHaveLength(5 - taken)
    const rows = await plays()
    expect(rows).toHaveLength(5)
    expect(new Set(rows.map((r) => r.draw_number)).size).toBe(5)
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json()).toEqual({
      respuesta: false,
      total_ganadores_ruleta: 5,
    })
  })
})

describe.each(backends)('an empty wheel (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  it('lets nobody spin once every prize is out of stock', async () => {
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json().respuesta).toBe(true)
    await t.app.promo.db.updateTable('roulette_prizes').set({ stock: 0 }).execute()
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json()).toEqual({
      respuesta: false,
      total_ganadores_ruleta: 0,
    })
  })
})
