/*
 * Tests pickup codes from three sides: the reader of typed text alone, the allocation of codes
 * against each database backend, and the whole way over HTTP from a prize won to staff finding it
 * by its code. The backend tests share one app, so rows written by one are still there for the
 * next; each therefore makes its own participants and does not count on an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { staffLogin, staffSend } from '../testing/staff-client'
import { backends, startTestApp, type TestApp } from '../testing/test-app'
import { PICKUP_ALPHABET, pickupCodes, readPickupCode } from './pickup-codes'

/**
 * Built from the alphabet itself, so the two cannot drift apart; it holds only letters and digits,
 * none of them special inside brackets. "ABCD-2345" passes, "ABCD2345" does not.
 */
const shown = new RegExp(`^[${PICKUP_ALPHABET}]{4}-[${PICKUP_ALPHABET}]{4}$`)

describe('reading a pickup code', () => {
  // Dashes and spaces go before the length is checked: 'abcd-234' leaves seven characters and
  // 'ABCD-23450' nine, and both are refused.
  it.each([
    ['ABCD-2345', 'ABCD2345'],
    [' abcd 2345 ', 'ABCD2345'],
    ['abcd-234', undefined],
    ['ABCD-23450', undefined],
    // Look-alikes are not in the alphabet, so a misread code is no code rather than another one.
    ['ABCD-2O45', undefined],
    ['ABCD-2I45', undefined],
    ['ABCD-1345', undefined],
  ])('%j reads as %j', (text, code) => {
    expect(readPickupCode(text)).toBe(code)
  })
})

describe.each(backends)('pickup codes (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  /** Redemptions stored straight in the table (at a price: a free prize goes once to each). */
  async function redemptions(count: number, participantId: number) {
    const db = t.app.promo.db
    const prize = await db.selectFrom('catalogue_prizes').select('id').executeTakeFirstOrThrow()
    const at = t.app.promo.nowIso()
    const ids: number[] = []
    // Each row binds seven values, so a full batch binds 7000; one statement for 100 000 rows
    // would exceed what databases accept.
    for (let i = 0; i < count; i += 1000) {
      const rows = Array.from({ length: Math.min(1000, count - i) }, () => ({
        participant_id: participantId,
        prize_id: prize.id,
        name: 'Llavero',
        points: 300,
        image: 'premios/p01.png',
        collected: 0,
        created_at: at,
      }))
      const inserted = await db.insertInto('redemptions').values(rows).returning('id').execute()
      ids.push(...inserted.map((r) => r.id))
    }
    return ids
  }

  it('gives 100 000 prizes 100 000 different codes, each kept once given', async () => {
    const p = await t.newParticipant()
    const ids = await redemptions(100_000, Number(p.id))
    const at = t.app.promo.nowIso()
    const codes = await pickupCodes(t.app.promo.db, 'catalogo', ids, at)
    // The first size shows that every id got a code, the second that no two share one. A clash
    // among 100 000 random draws from 31^8 has odds of about 0.6 %, so the next test forces one.
    expect(codes.size).toBe(100_000)
    expect(new Set(codes.values()).size).toBe(100_000)
    expect([...codes.values()].every((c) => shown.test(c))).toBe(true)
    const again = await pickupCodes(t.app.promo.db, 'catalogo', ids.slice(0, 50), at)
    expect([...again]).toEqual(ids.slice(0, 50).map((id) => [id, codes.get(id)]))
  }, 120_000)

  it('draws again a code that another prize holds, of either kind', async () => {
    const p = await t.newParticipant()
    const [first, second] = await redemptions(2, Number(p.id))
    const at = t.app.promo.nowIso()
    const taken = (await pickupCodes(t.app.promo.db, 'catalogo', [first!], at)).get(first!)!
    // In stored form, without the dash. Each of the two calls below uses two draws: the insert of
    // the taken code is ignored, the next round still finds the prize without a code and draws
    // again, and the round after reads the new code back.
    const draws = [taken.replace('-', ''), 'ZZZZ9999', taken.replace('-', ''), 'YYYY8888']
    const draw = () => draws.shift()!
    expect((await pickupCodes(t.app.promo.db, 'catalogo', [second!], at, draw)).get(second!)).toBe(
      'ZZZZ-9999',
    )
    // The taken code belongs to a 'catalogo' prize, yet it is refused to a 'ruleta' one too: a
    // code is unique across both kinds.
    expect(
      (await pickupCodes(t.app.promo.db, 'ruleta', [Number(p.id)], at, draw)).get(Number(p.id)),
    ).toBe('YYYY-8888')
    expect((await pickupCodes(t.app.promo.db, 'catalogo', [first!], at)).get(first!)).toBe(taken)
  })

  it('shows the participant each code, and the counter finds the prize by it and by no neighbour', async () => {
    const store = await staffLogin(t, 'tienda', 'Ruvira Centro')
    const p = await t.newParticipant()
    const other = await t.newParticipant()
    // A prize of 0 points can be redeemed by a participant who has earned nothing.
    const free = (await t.get('/api/premios/all'))
      .json()
      .find((x: { puntos: number }) => x.puntos === 0)
    for (const who of [p, other])
      await t.post(
        '/api/participantes/redimir_premio',
        { participante_id: who.id, premio_id: free.id },
        who.token,
      )
    const wheel = (await t.get('/api/premios/premios_ruleta_movil')).json()
    await t.aimAt(p, wheel[0].id)
    const play = () =>
      t.post('/api/ruleta/play_ruleta/', { participante_id: p.id, premio_id: wheel[0].id }, p.token)
    const won = (await play()).json().datos_ganador.codigo_entrega as string
    expect(won).toMatch(shown)
    // Asked again, the play's reply repeats the same code.
    expect((await play()).json().datos_ganador.codigo_entrega).toBe(won)
    const list = (await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)).json()
    const redeemed = list[0].codigo_entrega as string
    expect(redeemed).toMatch(shown)
    expect(
      (await t.get(`/api/participantes/premios_redimidos/id/${p.id}`, p.token)).json()[0]
        .codigo_entrega,
    ).toBe(redeemed)

    const lookUp = (code: string) =>
      staffSend(t, store, 'GET', `/staff/api/codigos/${encodeURIComponent(code)}`)
    const found = (await lookUp(won)).json()
    // A wheel prize is identified by the participant's id, a catalogue prize (below) by the
    // redemption's.
    expect(found.premio).toEqual({ tipo: 'ruleta', id: Number(p.id) })
    expect(found.tarjeta).toMatchObject({ id: Number(p.id), ruleta: { codigo_entrega: won } })
    const byRedeemed = (await lookUp(redeemed.toLowerCase().replace('-', ' '))).json()
    expect(byRedeemed.premio).toEqual({ tipo: 'catalogo', id: list[0].id })
    expect(byRedeemed.tarjeta.premios[0]).toMatchObject({ codigo_entrega: redeemed })

    // The last character's neighbours in the alphabet wrap around its 31 places: for 'A' at 0, (0
    // - 1 + 31) % 31 = 30 gives '9'.
    const at = PICKUP_ALPHABET.indexOf(won.at(-1)!)
    const neighbours = [-1, 1]
      .map((d) => PICKUP_ALPHABET[(at + d + PICKUP_ALPHABET.length) % PICKUP_ALPHABET.length])
      .map((c) => won.slice(0, -1) + c)
    // 'not-a-code' has eight characters once its dashes go, but O is not in the alphabet; the cut
    // code has seven. Malformed and unassigned codes must get the same 404.
    for (const code of [...neighbours, 'ZZZZ-ZZZZ', 'not-a-code', won.slice(0, 8)]) {
      const reply = await lookUp(code)
      expect(reply.statusCode, code).toBe(404)
      expect(reply.json().message).toBe('Ningún premio tiene ese código de entrega')
    }
  })
})
