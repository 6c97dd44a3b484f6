/*
 * Checks how store staff hand over prizes: a delivery counts once however many counters tap at the
 * same moment, and its author can take it back for a short while. The helpers create a participant
 * with a wheel prize or a redeemed catalogue prize, and the tests then read the staff card, post
 * the delivery or its undoing, and compare the card with the audit log. One app and one clock
 * serve the whole suite, so a test that moves the clock must set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { staffLogin, staffSend, type StaffLogin } from '../../testing/staff-client'
import { backends, startTestApp, type TestApp } from '../../testing/test-app'

describe.each(backends)('handing prizes over at the counter (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  // The staff card is searched by identity number, which the participant object does not carry, so
  // it is read from the table.
  const idNumber = async (p: { id: string }) =>
    (
      await t.app.promo.db
        .selectFrom('participants')
        .select('id_number')
        .where('id', '=', Number(p.id))
        .executeTakeFirstOrThrow()
    ).id_number

  /** A participant who played the wheel: the play's reply and the card's query. */
  async function winner() {
    const p = await t.newParticipant()
    const wheel = (await t.get('/api/premios/premios_ruleta_movil')).json()
    // Makes the participant's draws rest on the first listed prize; without this the report below
    // would be refused as not drawn.
    await t.aimAt(p, wheel[0].id)
    const played = (
      await t.post(
        '/api/ruleta/play_ruleta/',
        { participante_id: p.id, premio_id: wheel[0].id },
        p.token,
      )
    ).json()
    expect(played.ruleta).toBe(true)
    return { p, prize: wheel[0].nombre as string, played, query: await idNumber(p) }
  }

  /** A participant who redeemed the free catalogue prize. */
  async function redeemer() {
    const p = await t.newParticipant()
    // Costs 0 points, so a new participant can redeem it without earning any first.
    const free = (await t.get('/api/premios/all'))
      .json()
      .find((x: { puntos: number }) => x.puntos === 0)
    const reply = await t.post(
      '/api/participantes/redimir_premio',
      { participante_id: p.id, premio_id: free.id },
      p.token,
    )
    expect(reply.json().redimir).toBe(true)
    return { p, query: await idNumber(p) }
  }

  const card = async (who: StaffLogin, query: string) =>
    (await staffSend(t, who, 'GET', `/staff/api/participantes?q=${query}`)).json()
  // The subject is matched with a LIKE pattern, so a caller can put % where a part such as the
  // draw number varies.
  const audits = (action: string, like: string) =>
    t.app.promo.db
      .selectFrom('audit_log')
      .select(['staff_email', 'before', 'after'])
      .where('action', '=', action)
      .where('subject', 'like', like)
      .orderBy('id')
      .execute()

  it('lists the roulette prize on the card as the participant saw it, and delivers it once under 20 simultaneous taps', async () => {
    const { p, prize, played, query } = await winner()
    // Each login gets its own store name, so the card can later show which of the twenty made the
    // delivery.
    const stores = await Promise.all(
      Array.from({ length: 20 }, (_, i) => staffLogin(t, 'tienda', `Ruvira ${i}`)),
    )
    const before = await card(stores[0]!, query)
    expect(before.ruleta).toMatchObject({
      nombre: prize,
      numero_sorteo: played.datos_ganador.numero_sorteo,
      fecha_ganado: '2018-06-20 06:00:00',
      entregado: false,
    })
    // The participant's own list of redeemed prizes stays as it was.
    expect(
      (await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)).json(),
    ).toEqual({ status: false })

    // A wheel prize is addressed by its participant's id, which is enough because a participant
    // holds at most one play.
    const url = `/staff/api/premios-ruleta/${p.id}/entrega`
    const replies = await Promise.all(stores.map((s) => staffSend(t, s, 'POST', url, {})))
    const codes = replies.map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    expect(codes.filter((c) => c === 409)).toHaveLength(19)
    // Replies keep the order of stores, so the index of the single 200 identifies the member who
    // delivered.
    const by = stores[codes.indexOf(200)]!
    const after = await card(by, query)
    expect(after.ruleta).toMatchObject({
      entregado: true,
      tienda: `Ruvira ${codes.indexOf(200)}`,
    })
    const rows = await audits(
      'entrega',
      `Premio de la ruleta (${prize}, número %) del participante ${p.id}`,
    )
    // Exactly one row: the nineteen refused taps must leave no trace, and the recorded store must
    // match the card.
    expect(rows).toEqual([
      {
        staff_email: by.email,
        before: JSON.stringify({ reclamado: 0 }),
        after: JSON.stringify({ reclamado: 1, tienda: after.ruleta.tienda }),
      },
    ])
  })

  it('refuses a roulette prize that nobody won', async () => {
    const store = await staffLogin(t, 'tienda', 'Ruvira Centro')
    const p = await t.newParticipant()
    // One id belongs to a participant who never played and the other to nobody; both get the same
    // 404.
    for (const id of [p.id, '999999']) {
      const reply = await staffSend(t, store, 'POST', `/staff/api/premios-ruleta/${id}/entrega`, {})
      expect(reply.statusCode).toBe(404)
      expect(reply.json().message).toBe('Ese premio no existe')
    }
    expect((await card(store, await idNumber(p))).ruleta).toBeNull()
  })

  it.each(['catalogo', 'ruleta'] as const)(
    'lets the member who marked a %s prize delivered take it back for a short while, recorded in the audit',
    async (kind) => {
      const store = await staffLogin(t, 'tienda', 'Ruvira Centro')
      const other = await staffLogin(t, 'tienda', 'Ruvira Norte')
      const who = kind === 'ruleta' ? await winner() : await redeemer()
      // Fetches the card anew on each call, so every check sees the stored state and not an
      // earlier copy.
      const shown = async () => {
        const c = await card(store, who.query)
        return kind === 'ruleta' ? c.ruleta : c.premios[0]
      }
      // The two kinds are addressed differently: a wheel prize by participant, a catalogue prize
      // by the id of its redemption, taken from the card.
      const base =
        kind === 'ruleta'
          ? `/staff/api/premios-ruleta/${who.p.id}/entrega`
          : `/staff/api/premios-redimidos/${(await shown()).id}/entrega`
      const undo = (member: StaffLogin) => staffSend(t, member, 'POST', `${base}/deshacer`, {})

      // Nothing has been delivered yet, so there is nothing to undo.
      expect((await undo(store)).statusCode).toBe(409)
      expect((await staffSend(t, store, 'POST', base, {})).json()).toEqual({ entregado: true })
      expect(await shown()).toMatchObject({ entregado: true, tienda: 'Ruvira Centro' })
      // Another member is refused even while the delivery is fresh: the right to undo belongs to
      // the account that made it.
      expect((await undo(other)).statusCode).toBe(409)
      // 25 seconds is still inside the window and the 31 used further down is past it, so the
      // limit lies between the two.
      t.clock.advance(25_000)
      try {
        expect((await undo(store)).json()).toEqual({ entregado: false })
        expect(await shown()).toMatchObject({ entregado: false, tienda: null, fecha_entrega: null })
        if (kind === 'catalogo') {
          const mine = (
            await t.get(`/api/participantes/premios_redimidos/id/${who.p.id}`, who.p.token)
          ).json()
          expect(mine[0]).toMatchObject({ reclamado: 0 })
        }
        // Delivered again, and past the window, it stays delivered.
        expect((await staffSend(t, store, 'POST', base, {})).statusCode).toBe(200)
        // The window runs from the second delivery, so the 25 seconds spent on the first do not
        // count here.
        t.clock.advance(31_000)
        expect((await undo(store)).json()).toEqual({
          message: 'Esa entrega ya no se puede deshacer desde esta cuenta',
        })
        expect(await shown()).toMatchObject({ entregado: true })
      } finally {
        // Runs even when a check fails, because the next case shares this clock and would
        // otherwise start 25 or 56 seconds late.
        t.clock.set('2018-06-20 06:00:00')
      }
      const trail = await t.app.promo.db
        .selectFrom('audit_log')
        .select('action')
        .where('staff_email', '=', store.email)
        .orderBy('id')
        .execute()
      // Two deliveries and one undoing; the refused attempts add no rows. The exact list also
      // needs a separate account per login, or the other case's rows would appear.
      expect(trail.map((r) => r.action)).toEqual(['entrega', 'entrega deshecha', 'entrega'])
    },
  )
})
