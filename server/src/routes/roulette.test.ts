/*
 * Exercises the prize wheel over HTTP and in the database, once per backend, from the question
 * whether a participant may play to the recorded win. Each suite starts its own app in beforeAll,
 * and the tests inside a suite share it and run in order, so the winners and stock one test leaves
 * are the next one's starting point. A participant first gets draws through t.spin or t.aimAt,
 * then reports the prize those draws rest on. The concurrency tests start their requests together
 * with Promise.all, then count accepted replies and stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spinLanding } from '../../../common/roulette-spin'
import { spinFor } from '../domain/roulette-spins'
import { servedWheel } from '../replies/served-wheel'
import { dailyFigures } from '../domain/staff/figures'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('roulette (%s)', (backend) => {
  let t: TestApp
  let wheel: { id: number; nombre: string }[]
  beforeAll(async () => {
    // The cap of 3 is spent across the tests in order: the first leaves one winner, the
    // simultaneous plays a second, and the stock test takes the third. Skipping or moving one
    // changes the totals expected later.
    t = await startTestApp(backend, { ROULETTE_STOCK: '3' })
    wheel = (await t.get('/api/premios/premios_ruleta_movil')).json()
  })
  afterAll(() => t.close())
  const playRoulette = (p: { id: string; token: string }, premio_id: number) =>
    t.post('/api/ruleta/play_ruleta/', { participante_id: p.id, premio_id }, p.token)

  it('lets a participant play once, answering a four-digit draw number, and then says already played', async () => {
    const p = await t.newParticipant()
    expect((await t.get(`/api/participantes/valida_juego_ruleta/${p.id}`, p.token)).json()).toEqual(
      {
        respuesta: true,
        ha_participado: false,
        message: '',
        giro: { u: expect.any(Number), v: expect.any(Number) },
      },
    )
    // The report must name the prize the draws rest on, so the prize comes from the spin and is
    // not picked from the wheel.
    const { prizeId } = await t.spin(p)
    const prize = wheel.find((w) => w.id === prizeId)!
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
    // No draws once the play is recorded.
    expect(check).toEqual({
      respuesta: true,
      ha_participado: true,
      message: expect.stringContaining(reply.datos_ganador.numero_sorteo),
    })

    // A repeat is refused with ruleta false but still carries the winner's record, which must show
    // the first play's number and not a new one.
    const again = (await playRoulette(p, prize.id)).json()
    expect(again.ruleta).toBe(false)
    expect(again.datos_ganador.numero_sorteo).toBe(reply.datos_ganador.numero_sorteo)
  })

  it('refuses a prize that is not on the wheel, and a report without draws, recording no play', async () => {
    const p = await t.newParticipant()
    // This participant has not asked for draws yet, so even a prize that is on the wheel is
    // refused.
    expect((await playRoulette(p, wheel[0]!.id)).json()).toEqual({
      ruleta: false,
      message: expect.stringMatching(/ruleta/),
    })
    await t.spin(p)
    // Now draws exist and the id is the fault. The pattern only looks for "ruleta", so it holds
    // for the unknown-prize wording as well as the not-drawn one.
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
    const { prizeId } = await t.spin(p)
    // All five requests are started before any is awaited, so they compete for the same single
    // play.
    const replies = await Promise.all(Array.from({ length: 5 }, () => playRoulette(p, prizeId)))
    expect(replies.filter((r) => r.json().ruleta === true)).toHaveLength(1)
  })

  it('reports the winners and lets the wheel spin only while the stock lasts', async () => {
    // The 2 are the winner of the first test and the one accepted among the simultaneous plays;
    // the refused reports in between added none.
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json()).toEqual({
      respuesta: true,
      total_ganadores_ruleta: 2,
    })
    const third = await t.newParticipant()
    expect((await playRoulette(third, (await t.spin(third)).prizeId)).json().ruleta).toBe(true)
    // With 3 winners against a cap of 3, respuesta turns false: it says whether the wheel is still
    // open, not whether the request worked.
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json()).toEqual({
      respuesta: false,
      total_ganadores_ruleta: 3,
    })
    const late = await t.newParticipant()
    // No winner's record, so the app shows the message rather than a confirmation.
    expect((await playRoulette(late, (await t.spin(late)).prizeId)).json()).toEqual({
      ruleta: false,
      message: expect.stringMatching(/agotaron/),
    })
    expect(
      (await t.get(`/api/participantes/valida_juego_ruleta/${late.id}`, late.token)).json()
        .ha_participado,
    ).toBe(false)
  })

  // Runs last in its suite, so it reads the plays the earlier tests recorded. A repeated number
  // would make the set smaller than the list.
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
    // The cap of 5 covers the whole suite: the first test uses three wins and the second one,
    // which leaves a single win for the eight participants of the last.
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
  // Writes the table directly, without telling the app that the wheel changed, so a listing it
  // already holds may lag behind the new stock.
  const setStock = (id: number, stock: number) =>
    db().updateTable('roulette_prizes').set({ stock }).where('id', '=', id).execute()
  const plays = () => db().selectFrom('roulette_plays').selectAll().execute()

  it("gives a prize at most its stock's worth of times, then takes it off the wheel", async () => {
    const [first] = await wheel()
    await setStock(first!.id, 2)
    const people = await Promise.all([1, 2, 3, 4].map(() => t.newParticipant()))
    // Every participant is aimed at the same prize before anyone reports, so a refusal can only
    // come from the stock and not from a report that misses the draws.
    for (const p of people) await t.aimAt(p, first!.id)
    const replies = await Promise.all(people.map((p) => report(p, first!.id)))
    // Stock 2 against four valid reports gives two wins and two refusals. A stock check made apart
    // from its decrement could let a third through.
    expect(replies.filter((r) => r.ruleta === true)).toHaveLength(2)
    const refused = replies.filter((r) => r.ruleta !== true)
    expect(refused).toHaveLength(2)
    for (const r of refused)
      expect(r).toEqual({ ruleta: false, message: expect.stringMatching(/agotó/) })
    // Exactly 0: the refused reports must not push the stock below zero.
    expect(await stockOf(first!.id)).toBe(0)
    // The win that used the last unit makes the app renew its listing, so the very next fetch must
    // already leave the prize out.
    expect((await wheel()).map((p) => p.id)).not.toContain(first!.id)
    // The refused may play again, on what is left: their next asking draws afresh.
    const loser = people[replies.indexOf(refused[0]!)]!
    // Promise.all keeps the order of its input, so a reply's index is also its participant's. This
    // spin replaces draws that rested on the exhausted prize.
    const { prizeId } = await t.spin(loser)
    expect(prizeId).not.toBe(first!.id)
    expect((await report(loser, prizeId)).ruleta).toBe(true)
  })

  it('holds one play per participant when the same participant reports several prizes at once', async () => {
    const prizes = await wheel()
    // Stock is read per prize before and after, in the same order, so the two arrays can be
    // subtracted index by index.
    const before = await Promise.all(prizes.map((p) => stockOf(p.id)))
    const p = await t.newParticipant()
    const { prizeId } = await t.spin(p)
    // The drawn prize goes in twice and each other listed prize once, which mixes repeats of a
    // valid report with reports that miss the draws.
    const reported = [prizeId, prizeId, ...prizes.filter((x) => x.id !== prizeId).map((x) => x.id)]
    const replies = await Promise.all(reported.map((id) => report(p, id)))
    expect(replies.filter((r) => r.ruleta === true)).toHaveLength(1)
    // Both the accepted reply and an "already played" one carry datos_ganador, while the other
    // refusals do not. Whatever records come back must show one and the same number.
    const records = replies.filter((r) => r.datos_ganador).map((r) => r.datos_ganador)
    expect(new Set(records.map((r) => r.numero_sorteo)).size).toBe(1)
    const after = await Promise.all(prizes.map((prize) => stockOf(prize.id)))
    // Adds up what each prize lost. A total of 1 shows that no losing report took a unit, from the
    // drawn prize or from another.
    const spent = before.reduce((sum, n, i) => sum + (n - after[i]!), 0)
    expect(spent).toBe(1)
    expect((await plays()).filter((row) => row.participant_id === Number(p.id))).toHaveLength(1)
  })

  it('never lets more winners than the cap through, and then closes the wheel', async () => {
    // Read from the table and not assumed, so the expected wins follow from the plays already
    // stored: with 4 taken, 5 - 4 leaves 1.
    const taken = (await plays()).length
    const people = await Promise.all(Array.from({ length: 8 }, () => t.newParticipant()))
    // Everyone gets draws while the wheel is still open, so the reports race for the cap and not
    // for the chance to spin.
    const drawn = await Promise.all(people.map((p) => t.spin(p)))
    const replies = await Promise.all(people.map((p, i) => report(p, drawn[i]!.prizeId)))
    expect(replies.filter((r) => r.ruleta === true)).toHaveLength(5 - taken)
    const rows = await plays()
    // The table is checked besides the replies: a play stored beyond the cap would show here even
    // if its participant had been told no.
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
    // There is no where clause, so this empties the stock of the entire wheel.
    await t.app.promo.db.updateTable('roulette_prizes').set({ stock: 0 }).execute()
    // Zero winners and still closed: what shuts the wheel here is the missing stock, not the cap
    // on winners.
    expect((await t.get('/api/participantes/total_ganadores_ruleta')).json()).toEqual({
      respuesta: false,
      total_ganadores_ruleta: 0,
    })
  })
})

describe.each(backends)("the server's draws (%s)", (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  const db = () => t.app.promo.db
  type Participant = { id: string; token: string }
  const check = (p: Participant) =>
    t.get(`/api/participantes/valida_juego_ruleta/${p.id}`, p.token).then((r) => r.json())
  const report = (p: Participant, premio_id: number) =>
    t
      .post('/api/ruleta/play_ruleta/', { participante_id: p.id, premio_id }, p.token)
      .then((r) => r.json())
  const wheel = async () =>
    ((await t.get('/api/premios/premios_ruleta_movil')).json() as { id: number }[]).map((p) => p.id)
  // Adds up the refusals over all the days the figures return, despite the name. The tests compare
  // it with an earlier reading, so refusals counted before do not matter.
  const refusedToday = async () =>
    (await dailyFigures(t.app.promo)).dias.reduce((sum, d) => sum + d.ruleta_rechazadas, 0)

  it('are fixed at the first asking, also when it comes twenty times at once, and at every later one', async () => {
    const p = await t.newParticipant()
    // Twenty first askings overlap, so several may find no stored draws. They must still agree on
    // one pair.
    const atOnce = await Promise.all(Array.from({ length: 20 }, () => check(p)))
    const { giro } = atOnce[0]
    // Both draws lie in the half-open range from 0 up to but not including 1.
    expect(giro.u).toBeGreaterThanOrEqual(0)
    expect(giro.u).toBeLessThan(1)
    expect(giro.v).toBeGreaterThanOrEqual(0)
    expect(giro.v).toBeLessThan(1)
    for (let i = 0; i < 20; i++) atOnce.push(await check(p))
    // Twenty simultaneous answers and twenty later ones make the 40, each equal to the first.
    expect(atOnce.map((c) => c.giro)).toEqual(Array(40).fill(giro))
    const rows = await db()
      .selectFrom('roulette_spins')
      .selectAll()
      .where('participant_id', '=', Number(p.id))
      .execute()
    // One row for 40 askings, holding the very numbers that were answered: the draws come from the
    // table and are not made again per request.
    expect(rows).toEqual([expect.objectContaining({ u: giro.u, v: giro.v })])
    // Another participant gets draws of their own.
    expect((await check(await t.newParticipant())).giro).not.toEqual(giro)
  })

  it('refuse every other prize, counted for the staff, leaving the play and the draws as they were; the drawn one wins once of ten at once', async () => {
    const p = await t.newParticipant()
    const { giro, prizeId } = await t.spin(p)
    const others = (await wheel()).filter((id) => id !== prizeId)
    const before = await refusedToday()
    // Sent one after another, so each refusal meets the state the previous one left; a refusal
    // that used up the play or the draws would change a later answer.
    for (const id of others)
      expect(await report(p, id)).toEqual({
        ruleta: false,
        message:
          'Ese no es el premio en el que se detuvo tu giro de la ruleta. Abre de nuevo la ruleta para jugar.',
      })
    expect(await refusedToday()).toBe(before + others.length)
    // The same giro comes back, so a participant cannot get new draws by reporting a wrong prize.
    expect(await check(p)).toEqual({ respuesta: true, ha_participado: false, message: '', giro })

    const replies = await Promise.all(Array.from({ length: 10 }, () => report(p, prizeId)))
    expect(replies.filter((r) => r.ruleta === true)).toHaveLength(1)
    const play = await db()
      .selectFrom('roulette_plays')
      .select('prize_id')
      .where('participant_id', '=', Number(p.id))
      .execute()
    // One row with the drawn prize shows that neither the wrong reports nor the nine repeats
    // stored anything.
    expect(play).toEqual([{ prize_id: prizeId }])
    // The accepted play and the repeats are no refusals.
    expect(await refusedToday()).toBe(before + others.length)
  })

  it('keep their wheel: an honest report made over the wheel before a staff edit still wins, and a reload rests on the same prize', async () => {
    const [a, b] = [await t.newParticipant(), await t.newParticipant()]
    const listed = await wheel()
    // The landings worked out below hold for eight segments, so a wheel of another size must fail
    // here first.
    expect(listed).toHaveLength(8)
    // u = v = 0 rest on segment 6 of 8, and on segment 5 once the last prize is off the wheel.
    for (const p of [a, b])
      await db()
        .insertInto('roulette_spins')
        .values({
          participant_id: Number(p.id),
          u: 0,
          v: 0,
          wheel: JSON.stringify(listed),
          drawn_at: t.app.promo.nowIso(),
        })
        .execute()
    const prize = listed[6]!
    // The spin picks up the inserted row: index 6 of the eight listed ids.
    expect((await t.spin(a)).prizeId).toBe(prize)
    // A stock the staff set to 0 takes the last prize off the wheel, and the segments move.
    await db()
      .updateTable('roulette_prizes')
      .set({ stock: 0 })
      .where('id', '=', listed[7]!)
      .execute()
    // The update went straight to the table, so the kept replies are dropped by hand; otherwise
    // the old eight-prize listing would still be served.
    t.app.promo.replies.clear()
    expect(await wheel()).toEqual(listed.slice(0, 7))
    // Makes sure the case tests something: the same zero draws over seven segments rest on index
    // 5, a different prize, so a report judged by the new wheel would fail.
    expect(listed[spinLanding(0, 0, 7)]).not.toBe(prize)

    // A has not asked again since the edit, so the report is judged by the eight-prize wheel
    // stored with the draws, and index 6 still wins.
    expect((await report(a, prize)).ruleta).toBe(true)
    // B opens the wheel again: new draws over the new wheel, resting on the same prize.
    const again = await t.spin(b)
    expect(again.giro).not.toEqual({ u: 0, v: 0 })
    expect(again.prizeId).toBe(prize)
    // The replacement draws are as fixed as the first ones: asking again returns the same pair.
    expect((await check(b)).giro).toEqual(again.giro)
    expect((await report(b, prize)).ruleta).toBe(true)
  })

  it('never rest on a prize out of stock, even on a wheel listed before it ran out', async () => {
    const listed = await wheel()
    // Takes every third prize from the first on. With seven listed, indexes 0, 3 and 6 run out and
    // four prizes stay.
    const empty = listed.filter((_, i) => i % 3 === 0)
    // Out of stock behind the kept listing, as in the moment before another process's change is seen.
    await db().updateTable('roulette_prizes').set({ stock: 0 }).where('id', 'in', empty).execute()
    // The listing is unchanged although the stock is gone, which is the stale state this test
    // needs.
    expect(await wheel()).toEqual(listed)
    const at = t.app.promo.nowIso()
    // Participants are inserted directly and spinFor is called without a login, so the placeholder
    // password hash is never put to use.
    const ids = await db()
      .insertInto('participants')
      .values(
        Array.from({ length: 120 }, (_, i) => ({
          id_number: String(90000000 + i),
          full_name: `Participante ${i} de la muestra`,
          email: `muestra${i}@correo.co`,
          email_key: `muestra${i}@correo.co`,
          phone: '3100000000',
          city_id: 1,
          password_hash: 'x',
          balance: 0,
          favourites: 0,
          created_at: at,
        })),
      )
      .returning('id')
      .execute()
    // Each spin is checked over the wheel it was drawn for: this process drops its kept replies at
    // its first look at the mark (within a second of starting), and the spins after that are
    // drawn over the fresh listing.
    const landed = new Set<number>()
    // Counts the spins whose stored wheel is still the stale listing.
    let overStale = 0
    for (const { id } of ids) {
      // One spin at a time, asking for the served wheel afresh on each pass, so the loop can cross
      // from the stale listing to the renewed one.
      const giro = (await spinFor(t.app.promo, id, await servedWheel(t.app.promo)))!
      const { wheel: kept } = await db()
        .selectFrom('roulette_spins')
        .select('wheel')
        .where('participant_id', '=', id)
        .executeTakeFirstOrThrow()
      const drawnOver = JSON.parse(kept) as number[]
      if (kept === JSON.stringify(listed)) overStale += 1
      // The landing index means something only with the wheel stored beside the draws; read
      // against another listing it could name a different prize.
      landed.add(drawnOver[spinLanding(giro.u, giro.v, drawnOver.length)]!)
    }
    // Without at least one spin over the stale listing, the check below would pass without having
    // tried the case.
    expect(overStale).toBeGreaterThan(0)
    // Equality checks both directions: no exhausted prize was landed on, and each remaining one
    // was reached. Both sides use the same default sort, so its text order does no harm.
    expect([...landed].sort()).toEqual(listed.filter((id) => !empty.includes(id)).sort())
  })
})
