/*
 * Plays predictions and results against each other through the API and reads the outcome from the
 * ledger. A result shuts its match to new predictions, and later saves or corrections credit or
 * reverse only predictions that were stored before the first result. The tests of a backend share
 * one app and its matches: the 10:00 match gets its result in the first test, while the 13:00
 * match must stay without one until the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { staffLogin, staffSend, type StaffLogin } from '../../testing/staff-client'
import { backends, startTestApp, type TestApp } from '../../testing/test-app'

// On 2018-06-20 (Bogotá), the clock at 06:00: URU-KSA 10:00 and IRN-ESP 13:00 still take predictions.
describe.each(backends)('a stored result closes its match (%s)', (backend) => {
  let t: TestApp
  let admin: StaffLogin
  let ids: Record<string, number>
  beforeAll(async () => {
    t = await startTestApp(backend)
    admin = await staffLogin(t, 'admin')
    const day = (await t.get('/api/partidos/partidos_hoy')).json()
    ids = {}
    // Keys each match by its kick-off time, cut from characters 11 to 15: `2018-06-20 10:00:00`
    // gives `10:00`. Two matches at the same time would leave only the later one in the map.
    for (const g of day.grupos)
      for (const m of g.partidos) ids[m.fecha_hora_partido.slice(11, 16)] = m.partido_id
  })
  afterAll(() => t.close())

  const predict = (p: { id: string; token: string }, matches: [number, string, string][]) =>
    t.post(
      '/api/partidos/guardar_pronosticos_partidos',
      {
        participante_id: p.id,
        pronosticos: matches.map(([partido_id, goalsHomeTeam, goalsAwayTeam]) => ({
          partido_id,
          goalsHomeTeam,
          goalsAwayTeam,
        })),
      },
      p.token,
    )
  const saveResult = async (match: number, home: number, away: number) =>
    (
      await staffSend(t, admin, 'POST', `/staff/api/partidos/${match}/resultado`, {
        goles_local: home,
        goles_visitante: away,
      })
    ).json()
  // The participant's ledger amounts for exact scores. A reversal is a row of its own with a
  // negative amount, so the list shows the whole history and not just the balance.
  const exactCredits = async (p: { id: string }) =>
    (
      await t.app.promo.db
        .selectFrom('ledger')
        .select('amount')
        .where('participant_id', '=', Number(p.id))
        .where('action', '=', 'marcador')
        .execute()
    ).map((r) => Number(r.amount))

  it('refuses a prediction once the result is in, keeps the rest of the batch, and never credits it through saves and corrections', async () => {
    const match = ids['10:00']!
    const early = await t.newParticipant()
    expect((await predict(early, [[match, '1', '0']])).json().respuesta).toBe(true)
    expect(await saveResult(match, 1, 0)).toMatchObject({ acreditados: 1 })

    const late = await t.newParticipant()
    expect((await predict(late, [[match, '1', '0']])).json()).toEqual({
      respuesta: false,
      mensaje:
        'No guardamos ningún pronóstico. No tomamos Uruguay - Arabia Saudita: ya tiene resultado.',
    })
    expect(
      (
        await predict(late, [
          [match, '1', '0'],
          [ids['13:00']!, '0', '0'],
        ])
      ).json(),
    ).toEqual({
      respuesta: true,
      mensaje:
        '¡Listo! Guardamos tus pronósticos. Sumaste 150 puntos por jugar la polla. ' +
        'No tomamos Uruguay - Arabia Saudita: ya tiene resultado.',
    })
    // For a 1-0 prediction, saving 1-0 again changes nothing, 2-0 takes the 200 back and the
    // return to 1-0 gives it again. Hence 200, -200, 200 for the early participant; the late one
    // has no stored prediction to credit.
    for (const [home, away] of [
      [1, 0],
      [2, 0],
      [1, 0],
    ] as const)
      await saveResult(match, home, away)
    const stored = await t.app.promo.db
      .selectFrom('predictions')
      .select('match_id')
      .where('participant_id', '=', Number(late.id))
      .execute()
    expect(stored.map((r) => r.match_id)).toEqual([ids['13:00']])
    expect(await exactCredits(late)).toEqual([])
    expect(await exactCredits(early)).toEqual([200, -200, 200])
  })

  it('credits none of the predictions stored after the first result, also when it is saved again or corrected', async () => {
    // Rows a pool without this rule let in; kept as they are, they earn nothing.
    const match = (await staffSend(t, admin, 'GET', '/staff/api/partidos')).json()[30].id as number
    const store = async (home: number, away: number) => {
      const p = await t.newParticipant()
      await t.app.promo.db
        .insertInto('predictions')
        .values({
          participant_id: Number(p.id),
          match_id: match,
          home_goals: home,
          away_goals: away,
          created_at: t.app.promo.nowIso(),
        })
        .execute()
      return p
    }
    // Both participants predict 3-1, one a minute before the first result and one a minute after
    // it, so only the time of storing tells them apart.
    const before = await store(3, 1)
    t.clock.advance(60_000)
    // 0-0 credits nobody, yet it is this first save that closes the match: the correction to 3-1
    // credits `before` alone.
    expect(await saveResult(match, 0, 0)).toMatchObject({ acreditados: 0 })
    t.clock.advance(60_000)
    const after = await store(3, 1)
    try {
      expect(await saveResult(match, 3, 1)).toEqual({
        guardado: true,
        acreditados: 1,
        revertidos: 0,
      })
      // Saving the same score again credits nothing more, 2-2 reverses the one credit, and 3-1
      // grants it anew.
      expect(await saveResult(match, 3, 1)).toMatchObject({ acreditados: 0 })
      expect(await saveResult(match, 2, 2)).toMatchObject({ revertidos: 1 })
      expect(await saveResult(match, 3, 1)).toMatchObject({ acreditados: 1 })
    } finally {
      // Back to the starting time even after a failed expectation, since the next test needs the
      // 13:00 match still open.
      t.clock.set('2018-06-20 06:00:00')
    }
    expect(await exactCredits(before)).toEqual([200, -200, 200])
    expect(await exactCredits(after)).toEqual([])
  })

  it('leaves no prediction that lands beside a result uncredited or credited late', async () => {
    const match = ids['13:00']!
    const people = await Promise.all(Array.from({ length: 20 }, () => t.newParticipant()))
    // The result and twenty predictions are sent together, so how many get in varies from run to
    // run. The first reply is the result's and is dropped, which keeps `replies[i]` in step with
    // `people[i]`.
    const [, ...replies] = await Promise.all([
      saveResult(match, 2, 2),
      ...people.map((p) => predict(p, [[match, '2', '2']])),
    ])
    const taken = people.filter((_, i) => replies[i]!.json().respuesta === true)
    // Each prediction was either stored before the result (and credited) or refused.
    for (const p of people) expect(await exactCredits(p)).toEqual(taken.includes(p) ? [200] : [])
    // A second save must find nothing left to credit: a prediction accepted but missed by the
    // first save would show up here as a late 200.
    await saveResult(match, 2, 2)
    for (const p of people) expect(await exactCredits(p)).toEqual(taken.includes(p) ? [200] : [])
  })
})
