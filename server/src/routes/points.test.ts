/*
 * Exercises the points routes through requests to a test app, once for each storage backend. The
 * tests of one backend share one app, database and clock, so they mostly create participants of
 * their own, who begin with 100 points and one registration row in the ledger. The add and redeem
 * helpers send requests, while books reads the tables behind them to check that the balance, the
 * ledger and the redemption rows agree. Some tests write to the database directly, to tell a
 * reused history from a rebuilt one or to set a balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { addMovement } from '../store/ledger'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('points (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  // Returns the raw response: a refused credit is a normal reply with adicion false, so callers
  // read the outcome from the body. puntos is typed unknown because its value must not matter.
  const add = (p: { id: string; token: string }, accion: string, puntos: unknown = 50) =>
    t.post('/api/participantes/add_puntos', { participante_id: p.id, puntos, accion }, p.token)
  // Sends puntos 0 whatever the prize costs, so a balance that drops by the full price shows that
  // the price came from the catalogue.
  const redeem = (p: { id: string; token: string }, premio_id: number) =>
    t.post(
      '/api/participantes/redimir_premio',
      { participante_id: p.id, premio_id, puntos: 0 },
      p.token,
    )

  /** The balance, the ledger's sum and the redemptions counted against the ledger's rows. */
  const books = async (p: { id: string }) => {
    const { db } = t.app.promo
    const id = Number(p.id)
    const { balance } = await db
      .selectFrom('participants')
      .select('balance')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // One query reads two figures over the same rows: the sum of the amounts, where redemptions
    // are negative, and the count of redemption rows. The 100 points of registration are a ledger
    // row too, so the sum equals the balance without an offset.
    const ledger = await db
      .selectFrom('ledger')
      .select((eb) => [
        eb.fn.sum<number>('amount').as('sum'),
        eb.fn.countAll<number>().filterWhere('action', '=', 'redencion').as('redeemed'),
      ])
      .where('participant_id', '=', id)
      .executeTakeFirstOrThrow()
    const kept = await db
      .selectFrom('redemptions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('participant_id', '=', id)
      .executeTakeFirstOrThrow()
    // Checked inside the helper, so its callers also prove that both tables hold the same number
    // of redemptions. Number() evens out drivers that return counts and sums as text.
    expect(Number(ledger.redeemed)).toBe(Number(kept.n))
    return { balance, ledger: Number(ledger.sum), redemptions: Number(kept.n) }
  }

  describe('add_puntos', () => {
    it.each([
      ['banner', 4],
      ['compartirfoto', 4],
      ['radio', 1],
      ['landingpage', 1],
    ])('credits %s at most %i times a server day, then again the next day', async (accion, cap) => {
      t.clock.set('2018-06-20 06:00:00')
      const p = await t.newParticipant()
      // For banner, with cap 4, the balance goes 150, 200, 250, 300; the fifth try is refused and
      // still reports 300.
      for (let i = 1; i <= cap; i++) {
        expect((await add(p, accion)).json()).toEqual({
          adicion: true,
          message: expect.any(String),
          puntos_actuales: 100 + 50 * i,
        })
      }
      const capped = (await add(p, accion)).json()
      expect(capped).toEqual({
        adicion: false,
        message: expect.stringMatching(/hoy/),
        puntos_actuales: 100 + 50 * cap,
      })
      // The two sides of midnight: one second before it the cap still holds, at 00:00:00 a new
      // count starts. That is 18 hours after the credits, so a rolling 24-hour window would fail
      // here.
      t.clock.set('2018-06-20 23:59:59')
      expect((await add(p, accion)).json().adicion).toBe(false)
      t.clock.set('2018-06-21 00:00:00')
      expect((await add(p, accion)).json().adicion).toBe(true)
    })

    it('credits the favourite teams once ever', async () => {
      const p = await t.newParticipant()
      // The credit depends on the favourite teams being complete; until then the route answers
      // that the points will come later. Four teams are enough, and 100 + 100 gives 200.
      for (const equipo_codigo of ['COL', 'ARG', 'BRA', 'GER'])
        await t.post(
          '/api/participantes/add_equipo_favorito',
          { participante_id: p.id, equipo_codigo },
          p.token,
        )
      expect((await add(p, 'equipofavorito', 100)).json()).toMatchObject({
        adicion: true,
        puntos_actuales: 200,
      })
      // Two days on, a daily cap would have started again, so a refusal here shows that the credit
      // is not counted per day.
      t.clock.advance(48 * 3600_000)
      expect((await add(p, 'equipofavorito', 100)).json()).toMatchObject({
        adicion: false,
        puntos_actuales: 200,
      })
    })

    it("takes the points from the server's table, never from the request", async () => {
      const p = await t.newParticipant()
      expect((await add(p, 'radio', 100000)).json().puntos_actuales).toBe(150)
    })

    // Plain JavaScript objects inherit the names constructor and __proto__, so a lookup without an
    // own-property check would find something for them. They must be refused like any unknown
    // code.
    it.each(['premio', 'jugarpolla', 'registro', 'constructor', '__proto__'])(
      'refuses the code %s',
      async (accion) => {
        const p = await t.newParticipant()
        expect((await add(p, accion)).json()).toEqual({
          adicion: false,
          message: 'Esa acción no suma puntos',
        })
        expect(
          (await t.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)).json().puntos,
        ).toBe(100)
      },
    )

    it('counts parallel requests against the cap exactly, the ledger and the balance agreeing', async () => {
      const p = await t.newParticipant()
      const q = await t.newParticipant()
      // Thirty requests start together: ten per action, even indexes for p and odd ones for q, so
      // five each. Banner has five tries against a cap of 4, the other two five against 1. A count
      // read before a concurrent credit was stored would let too many through.
      const replies = await Promise.all(
        ['banner', 'radio', 'landingpage'].flatMap((accion) =>
          Array.from({ length: 10 }, (_, i) => add(i % 2 ? q : p, accion)),
        ),
      )
      // Per participant: 4 banners, 1 radio, 1 landing page.
      expect(replies.filter((r) => r.json().adicion)).toHaveLength(12)
      for (const r of replies) expect(r.json().message).toEqual(expect.any(String))
      for (const who of [p, q]) {
        expect(
          (await t.get(`/api/participantes/mis_puntos/id/${who.id}`, who.token)).json().puntos,
        ).toBe(100 + 6 * 50)
        expect(await books(who)).toEqual({ balance: 400, ledger: 400, redemptions: 0 })
      }
    })
  })

  describe('balance and history', () => {
    it('answers the points summary and the history newest first, as texts', async () => {
      const p = await t.newParticipant()
      t.clock.set('2018-06-20 08:15:00')
      await add(p, 'radio')
      const summary = (await t.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)).json()
      expect(summary).toEqual({
        puntos: 150,
        title: expect.any(String),
        sub_title: expect.any(String),
        limites_diarios: { banner: 4, compartirfoto: 4, radio: 1, landingpage: 1 },
      })
      const history = (await t.get(`/api/participantes/mi_log_de_puntos/${p.id}`, p.token)).json()
      expect(history[0]).toEqual({
        accion: 'Escuchar la emisora',
        cantidad: '50',
        operacion: 'Suma',
        fecha: '2018-06-20 08:15:00',
      })
      expect(history[1].accion).toBe('Inscripción de los datos')
    })

    it("lists only the asker's movements, newest first, also when two participants interleave", async () => {
      const a = await t.newParticipant()
      const b = await t.newParticipant()
      t.clock.set('2018-06-20 09:00:00')
      // The rows of the two participants alternate in the ledger, so a missing filter by
      // participant would show up in either list.
      await add(a, 'radio')
      await add(b, 'radio')
      t.clock.set('2018-06-20 09:00:01')
      await add(a, 'landingpage')
      const free = (await t.get('/api/premios/all'))
        .json()
        .find((c: { puntos: number }) => c.puntos === 0)
      await redeem(a, free.id)
      await add(b, 'banner')
      const history = (await t.get(`/api/participantes/mi_log_de_puntos/${a.id}`, a.token)).json()
      expect(history.map((h: { accion: string; operacion: string }) => h.accion)).toEqual([
        `Redención: ${free.nombre}`,
        'Visita landing page',
        'Escuchar la emisora',
        'Inscripción de los datos',
      ])
      // An amount of 0 has no sign to read the direction from, yet a redemption must still be
      // shown as Resta.
      expect(history[0]).toMatchObject({ cantidad: '0', operacion: 'Resta' })
      const other = (await t.get(`/api/participantes/mi_log_de_puntos/${b.id}`, b.token)).json()
      expect(other.map((h: { accion: string }) => h.accion)).toEqual([
        'Banner Remarketing (banner de promociones)',
        'Escuchar la emisora',
        'Inscripción de los datos',
      ])
      expect(
        (await t.get(`/api/participantes/premios_redimidos/id/${b.id}`, b.token)).json(),
      ).toEqual({ status: false })
    })

    it('sends the day caps it applies, so a changed cap reaches the app', async () => {
      // A separate app, because the caps are settings given at start-up. banner and radio are
      // overridden, compartirfoto and landingpage keep 4 and 1. The finally block closes it even
      // when an expectation fails.
      const other = await startTestApp(backend, { CAP_BANNER: '2', CAP_RADIO: '3' })
      try {
        const p = await other.newParticipant()
        const summary = (
          await other.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)
        ).json()
        expect(summary.limites_diarios).toEqual({
          banner: 2,
          compartirfoto: 4,
          radio: 3,
          landingpage: 1,
        })
      } finally {
        await other.close()
      }
    })
  })

  describe('history kept between requests', () => {
    type Participant = { id: string; token: string }
    // Uses inject so that the raw body and headers can be compared and another app instance can be
    // asked. The default t.app is evaluated at each call, after beforeAll has assigned t.
    const history = (p: Participant, app = t.app) =>
      app.inject({
        url: `/api/participantes/mi_log_de_puntos/${p.id}`,
        headers: { authorization: `Bearer ${p.token}` },
      })

    it('answers a repeated request with the same reply and headers, from the kept reply', async () => {
      const p = await t.newParticipant()
      await add(p, 'radio')
      const first = await history(p)
      // Ledger rows are never changed in place: one changed behind the server's back shows the
      // second reply is the kept one.
      await t.app.promo.db
        .updateTable('ledger')
        .set({ label: 'cambiada' })
        .where('participant_id', '=', Number(p.id))
        .execute()
      // The update leaves the newest ledger id as it was, so the route finds its kept reply
      // current and sends the same bytes. A rebuilt reply would carry the label cambiada.
      const second = await history(p)
      expect(second.body).toBe(first.body)
      expect(JSON.parse(second.body)[0].accion).toBe('Escuchar la emisora')
      for (const header of [
        'content-type',
        'cache-control',
        'content-security-policy',
        'x-content-type-options',
      ])
        expect(second.headers[header], header).toBe(first.headers[header])
      expect(second.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(second.headers['cache-control']).toBe('no-store')
    })

    it('puts only the newer movements in front of a kept reply, the oldest dropping off past 500', async () => {
      const p = await t.newParticipant()
      const participantId = Number(p.id)
      const rows = (from: number, count: number) =>
        Array.from({ length: count }, (_, i) => ({
          participant_id: participantId,
          action: 'bono',
          label: `Bono ${from + i}`,
          amount: 1,
          created_at: '2018-06-20T16:00:00.000Z',
        }))
      // 498 rows and the registration make 499, one short of the 500 the history lists.
      await t.app.promo.db.insertInto('ledger').values(rows(1, 498)).execute()
      const first = JSON.parse((await history(p)).body)
      expect(first).toHaveLength(499)
      // Changed behind the server's back: a reply built again would show it, an extended one not.
      await t.app.promo.db
        .updateTable('ledger')
        .set({ label: 'cambiada' })
        .where('participant_id', '=', participantId)
        .execute()
      await t.app.promo.db.insertInto('ledger').values(rows(499, 3)).execute()
      const second = JSON.parse((await history(p)).body)
      expect(second).toHaveLength(500)
      expect(second.slice(0, 3).map((e: { accion: string }) => e.accion)).toEqual([
        'Bono 501',
        'Bono 500',
        'Bono 499',
      ])
      // 502 movements now exist and 500 are listed: the 3 new ones and the first 497 kept. The two
      // oldest, Bono 1 and the registration, fall off. The kept entries still have their old
      // labels, which a rebuild would have replaced.
      expect(second.slice(3)).toEqual(first.slice(0, 497))
    })

    it("shows the participant's next movement at once, whichever process or path wrote it, and only the asker's", async () => {
      const p = await t.newParticipant()
      const q = await t.newParticipant()
      const participantId = Number(p.id)
      // Fills the kept replies in t.app first; otherwise the next request would build from the
      // ledger and prove nothing about a kept reply being overtaken.
      await history(p)
      await history(q)
      // Another process on the same database: a second worker, the staff console, a seeding script.
      const other = await buildApp(t.config, { clock: t.clock })
      try {
        const top = async () => JSON.parse((await history(p)).body)[0]
        // The write goes through the other app while top reads through t.app, which can learn of
        // it from the ledger alone. The JSON body is sent as text/plain, which must be accepted
        // too, and puntos is left out because it is optional.
        await other.inject({
          method: 'POST',
          url: '/api/participantes/add_puntos',
          payload: JSON.stringify({ participante_id: p.id, accion: 'radio' }),
          headers: { authorization: `Bearer ${p.token}`, 'content-type': 'text/plain' },
        })
        expect(await top()).toMatchObject({ accion: 'Escuchar la emisora', operacion: 'Suma' })
        // Written outside any route. The amount -30 must appear as 30 with Resta, and 15:00 UTC as
        // 10:00 local time, five hours behind.
        await other.promo.db.transaction().execute((trx) =>
          addMovement(trx, {
            participantId,
            action: 'ajuste',
            label: 'Ajuste del personal',
            amount: -30,
            at: '2018-06-20T15:00:00.000Z',
          }),
        )
        expect(await top()).toEqual({
          accion: 'Ajuste del personal',
          cantidad: '30',
          operacion: 'Resta',
          fecha: '2018-06-20 10:00:00',
        })
        // A plain insert that bypasses even addMovement, so no application code gets a chance to
        // drop the kept reply.
        await other.promo.db
          .insertInto('ledger')
          .values({
            participant_id: participantId,
            action: 'bono',
            label: 'Bono cargado',
            amount: 5,
            created_at: '2018-06-20T16:00:00.000Z',
          })
          .execute()
        expect(await top()).toMatchObject({ accion: 'Bono cargado', cantidad: '5' })
        // The kept reply is what a server that never kept one builds.
        expect((await history(p)).body).toBe((await history(p, other)).body)
      } finally {
        await other.close()
      }
      expect(JSON.parse((await history(q)).body)).toEqual([
        expect.objectContaining({ accion: 'Inscripción de los datos' }),
      ])
      // The owner check comes before any kept reply.
      expect((await history({ id: q.id, token: p.token })).statusCode).toBe(403)
      expect((await history({ id: p.id, token: q.token })).statusCode).toBe(403)
    })
  })

  describe('redemption', () => {
    it('redeems at the catalogue price and lists the redeemed prize', async () => {
      // The demo login starts with 1150 points, enough for the 800-point prize, which leaves 350.
      const demo = await t.login()
      const catalogue = (await t.get('/api/premios/all')).json()
      const prize = catalogue.find((c: { puntos: number }) => c.puntos === 800)
      expect(
        (await t.get(`/api/participantes/premios_redimidos/id/${demo.id}`, demo.token)).json(),
      ).toEqual({ status: false })

      const reply = (await redeem(demo, prize.id)).json()
      expect(reply).toEqual({
        redimir: true,
        message: expect.any(String),
        puntos_actuales: 1150 - 800,
        datos_ganador: {
          titulo: expect.any(String),
          mensaje: expect.stringContaining(prize.nombre),
          mensaje_condiciones: expect.any(String),
        },
      })
      const redeemed = (
        await t.get(`/api/participantes/premios_redimidos/id/${demo.id}`, demo.token)
      ).json()
      expect(redeemed).toEqual([
        {
          id: expect.any(Number),
          imagen: prize.imagen,
          nombre: prize.nombre,
          puntos: 800,
          reclamado: 0,
          fecha_redimido: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          codigo_entrega: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
        },
      ])
      const history = (
        await t.get(`/api/participantes/mi_log_de_puntos/${demo.id}`, demo.token)
      ).json()
      expect(history[0]).toMatchObject({ cantidad: '800', operacion: 'Resta' })
    })

    it('refuses a prize the balance does not cover, or one outside the catalogue, changing nothing', async () => {
      const p = await t.newParticipant()
      const catalogue = (await t.get('/api/premios/all')).json()
      const dear = catalogue.find((c: { puntos: number }) => c.puntos > 100)
      expect((await redeem(p, dear.id)).json()).toEqual({
        redimir: false,
        message: expect.stringMatching(/suficientes/),
        puntos_actuales: 100,
      })
      expect((await redeem(p, 9999)).json()).toMatchObject({ redimir: false, puntos_actuales: 100 })
      expect(
        (await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)).json(),
      ).toEqual({ status: false })
    })

    it('lets exactly one of 50 simultaneous redemptions through when the balance covers one', async () => {
      const p = await t.newParticipant()
      await add(p, 'radio')
      await add(p, 'landingpage')
      const prize = (await t.get('/api/premios/all'))
        .json()
        .find((c: { puntos: number }) => c.puntos === 200 || c.puntos === 300)
      // 200 points on hand against a 300-point prize would cover none: top up to exactly the price.
      const extra = prize.puntos - 200
      // The newcomer holds 100 + 50 + 50 = 200, so extra is 0 or 100 and this runs zero or two
      // times, under the banner cap of 4. The balance then equals the price exactly.
      for (let i = 0; i < extra / 50; i++) await add(p, 'banner')
      // If the check and the deduction were separate steps, several of the 50 requests could see
      // enough points. A balance and a ledger sum of 0 show that a single deduction was stored.
      const replies = await Promise.all(Array.from({ length: 50 }, () => redeem(p, prize.id)))
      const accepted = replies.filter((r) => r.json().redimir === true)
      expect(accepted).toHaveLength(1)
      for (const r of replies) expect(r.json().puntos_actuales).toBeGreaterThanOrEqual(0)
      const { db } = t.app.promo
      const row = await db
        .selectFrom('participants')
        .select('balance')
        .where('id', '=', Number(p.id))
        .executeTakeFirstOrThrow()
      const sum = await db
        .selectFrom('ledger')
        .select((eb) => eb.fn.sum<number>('amount').as('s'))
        .where('participant_id', '=', Number(p.id))
        .executeTakeFirstOrThrow()
      expect(row.balance).toBe(0)
      expect(Number(sum.s)).toBe(0)
      expect(
        (await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)).json(),
      ).toHaveLength(1)
    })

    it('keeps the books straight when earnings and redemptions of one participant race', async () => {
      const p = await t.newParticipant()
      const prizes = (await t.get('/api/premios/all')).json()
      const priced = prizes.find((c: { puntos: number }) => c.puntos === 300)
      const free = prizes.find((c: { puntos: number }) => c.puntos === 0)
      // Promise.all keeps the order of its input, so replies 0 to 23 are the earnings and 24 to 35
      // the redemptions, whichever finished first. Of the redemptions, i = 0, 3, 6 and 9 ask for
      // the free prize and the other eight for the 300-point one.
      const replies = await Promise.all([
        ...['banner', 'compartirfoto', 'radio', 'landingpage'].flatMap((accion) =>
          Array.from({ length: 6 }, () => add(p, accion)),
        ),
        ...Array.from({ length: 12 }, (_, i) => redeem(p, i % 3 ? priced.id : free.id)),
      ])
      const earned = replies.slice(0, 24).filter((r) => r.json().adicion).length
      const redeemed = replies.slice(24).filter((r) => r.json().redimir)
      // 4 + 4 + 1 + 1 earnings; the free prize once; the priced one as often as the balance allowed.
      expect(earned).toBe(10)
      // One success is the free prize. How many priced ones succeed depends on how the race runs:
      // 600 points in all allow at most two, and a try made before enough was earned is refused.
      const pricedTimes = redeemed.length - 1
      for (const r of replies) expect(r.json().puntos_actuales).toBeGreaterThanOrEqual(0)
      const balance = 100 + 10 * 50 - pricedTimes * 300
      expect(await books(p)).toEqual({ balance, ledger: balance, redemptions: pricedTimes + 1 })
    })

    it('redeems a free prize once per participant, also among 60 simultaneous tries', async () => {
      const p = await t.newParticipant()
      const free = (await t.get('/api/premios/all'))
        .json()
        .find((c: { puntos: number }) => c.puntos === 0)
      // A price of 0 leaves the balance unchanged, so the balance cannot limit repeats: the
      // once-per-participant rule must hold by itself among concurrent requests.
      const replies = await Promise.all(Array.from({ length: 60 }, () => redeem(p, free.id)))
      expect(replies.filter((r) => r.json().redimir === true)).toHaveLength(1)
      expect(replies.find((r) => r.json().redimir === false)!.json()).toEqual({
        redimir: false,
        message: 'Ya redimiste este premio',
        puntos_actuales: 100,
      })
      expect((await redeem(p, free.id)).json().redimir).toBe(false)
      expect(
        (await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)).json(),
      ).toHaveLength(1)
      const other = await t.newParticipant()
      expect((await redeem(other, free.id)).json().redimir).toBe(true)
    })

    it('marks each redeemed prize 0 until the chain delivers it, newest first', async () => {
      const p = await t.newParticipant()
      const prizes = (await t.get('/api/premios/all')).json()
      const free = prizes.find((c: { puntos: number }) => c.puntos === 0)
      const priced = prizes.find((c: { puntos: number }) => c.puntos === 100 || c.puntos === 300)
      // Sets the balance straight to the price, so the priced prize is affordable whichever one
      // was found. No ledger row is written, so books would not agree for this participant.
      await t.app.promo.db
        .updateTable('participants')
        .set({ balance: priced.puntos })
        .where('id', '=', Number(p.id))
        .execute()
      for (const prize of [free, priced])
        expect((await redeem(p, prize.id)).json().redimir).toBe(true)
      const listed = () =>
        t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token).then((r) => r.json())
      const before = await listed()
      expect(before.map((r: { nombre: string }) => r.nombre)).toEqual([priced.nombre, free.nombre])
      expect(before.map((r: { reclamado: unknown }) => r.reclamado)).toEqual([0, 0])
      // The chain's counter staff record the hand-over in the redemption row.
      await t.app.promo.db
        .updateTable('redemptions')
        .set({ collected: 1 })
        .where('id', '=', before[1].id)
        .execute()
      // before[1] is the older, free prize, so the second mark turns to 1 and the first stays 0.
      expect((await listed()).map((r: { reclamado: unknown }) => r.reclamado)).toEqual([0, 1])
    })

    it('redeems a priced prize as often as the balance covers it', async () => {
      const p = await t.newParticipant()
      await t.app.promo.db
        .updateTable('participants')
        .set({ balance: 600 })
        .where('id', '=', Number(p.id))
        .execute()
      const prize = (await t.get('/api/premios/all'))
        .json()
        .find((c: { puntos: number }) => c.puntos === 300)
      expect((await redeem(p, prize.id)).json().redimir).toBe(true)
      // 600 covers 300 twice. The refusal of a repeat applies to the free prize tested above, not
      // to a priced one.
      expect((await redeem(p, prize.id)).json()).toMatchObject({
        redimir: true,
        puntos_actuales: 0,
      })
    })
  })
})
