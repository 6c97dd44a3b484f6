/*
 * Exercises the football pool over HTTP, once for each backend: saving predictions, reading them
 * back, and the calendar of matches. The tests of one backend share an app, its database and a
 * clock that moves only when told to, so those that save predictions take a new participant and
 * those that move the clock put it back to 06:00 on 20 June. At that moment the 07:00 match is
 * closed and the 10:00 and 13:00 ones are open, which the later expectations count on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordResult } from '../domain/matches'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

// On 2018-06-20 (Bogotá): POR-MAR 07:00, URU-KSA 10:00, IRN-ESP 13:00.
describe.each(backends)('football pool (%s)', (backend) => {
  let t: TestApp
  // Match ids keyed by kick-off time, such as '07:00', which works because the three matches of
  // the day start at different hours.
  let ids: Record<string, number>
  beforeAll(async () => {
    t = await startTestApp(backend)
    const day = (await t.get('/api/partidos/partidos_hoy')).json()
    ids = {}
    for (const g of day.grupos)
      for (const m of g.partidos) ids[m.fecha_hora_partido.slice(11, 16)] = m.partido_id
  })
  afterAll(() => t.close())
  const save = (p: { id: string; token: string }, pronosticos: unknown) =>
    t.post(
      '/api/partidos/guardar_pronosticos_partidos',
      { participante_id: p.id, pronosticos },
      p.token,
    )
  // Goals go as text, the form the score checks further down probe with '' and '1.5'.
  const tip = (partido_id: number, home = '2', away = '1') => ({
    partido_id,
    goalsHomeTeam: home,
    goalsAwayTeam: away,
  })

  it('closes a match exactly one hour before kick-off and opens it a second earlier', async () => {
    const p = await t.newParticipant()
    t.clock.set('2018-06-20 06:00:00')
    expect((await save(p, [tip(ids['07:00']!)])).json()).toEqual({
      respuesta: false,
      mensaje: expect.any(String),
    })
    t.clock.set('2018-06-20 05:59:59')
    expect((await save(p, [tip(ids['07:00']!)])).json()).toEqual({
      respuesta: true,
      mensaje: expect.stringMatching(/150 puntos/),
    })
    // Leaves the shared clock at the closing second, so the next test finds the 07:00 match shut.
    t.clock.set('2018-06-20 06:00:00')
  })

  it('stores the open ones of a batch, once per match, and credits the pool once a day', async () => {
    const p = await t.newParticipant()
    const first = (await save(p, [tip(ids['07:00']!), tip(ids['10:00']!, '0', '12')])).json()
    expect(first).toEqual({
      respuesta: true,
      mensaje:
        '¡Listo! Guardamos tus pronósticos. Sumaste 150 puntos por jugar la polla. ' +
        'No tomamos Portugal - Marruecos: ya no recibía pronósticos.',
    })
    // A second tip for the same match is refused, not written over the first; the 0-12 read back
    // below confirms it.
    expect((await save(p, [tip(ids['10:00']!, '5', '5')])).json()).toEqual({
      respuesta: false,
      mensaje: 'No guardamos ningún pronóstico. Uruguay - Arabia Saudita ya tenía tu pronóstico.',
    })
    // A match not yet predicted is still stored later that day, but the message mentions no points
    // because the day's credit was already given.
    expect((await save(p, [tip(ids['13:00']!)])).json()).toEqual({
      respuesta: true,
      mensaje: expect.not.stringMatching(/puntos/),
    })
    // The pool accounts for 150 of the 250, once; a second credit for the 13:00 match would have
    // made it 400.
    expect((await t.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)).json().puntos).toBe(
      250,
    )

    const mine = (
      await t.get(`/api/participantes/mis_pronosticos_partidos_hoy/${p.id}`, p.token)
    ).json()
    expect(mine.respuesta).toBe(true)
    expect(mine.fecha).toBe('2018-06-20')
    const matches = mine.grupos.flatMap((g: { partidos: unknown[] }) => g.partidos)
    const byId = (id: number) => matches.find((m: { partido_id: number }) => m.partido_id === id)
    expect(byId(ids['10:00']!)).toMatchObject({
      equipo_local_goles: 0,
      equipo_visitante_goles: 12,
    })
    // The refused match stays in the day's list with null goals, so a missing tip can't be taken
    // for 0-0.
    expect(byId(ids['07:00']!)).toMatchObject({
      equipo_local_goles: null,
      equipo_visitante_goles: null,
    })
  })

  it('names every match of a batch it did not take, and why', async () => {
    const p = await t.newParticipant()
    expect((await save(p, [tip(ids['10:00']!)])).json().respuesta).toBe(true)
    // At 08:30 the 10:00 match is still open, as it closes at 09:00, so its refusal can only come
    // from the tip saved above. The 13:00 one is stored, without points since that first save took
    // the day's credit.
    t.clock.set('2018-06-20 08:30:00')
    try {
      const reply = await save(p, [
        tip(ids['07:00']!),
        tip(ids['10:00']!),
        tip(99_999),
        tip(ids['13:00']!),
      ])
      expect(reply.json()).toEqual({
        respuesta: true,
        mensaje:
          '¡Listo! Guardamos tus pronósticos. No tomamos Portugal - Marruecos: ya no recibía pronósticos. ' +
          'Uruguay - Arabia Saudita ya tenía tu pronóstico. Un partido del envío no existe.',
      })
      // One second past the 13:00 match's closing time, so all three are closed and the message
      // lists them in one sentence with a plural verb.
      t.clock.set('2018-06-20 12:00:01')
      const late = await t.newParticipant()
      expect(
        (await save(late, [tip(ids['07:00']!), tip(ids['10:00']!), tip(ids['13:00']!)])).json(),
      ).toEqual({
        respuesta: false,
        mensaje:
          'No guardamos ningún pronóstico. No tomamos Portugal - Marruecos, Uruguay - Arabia Saudita ' +
          'y Irán - España: ya no recibían pronósticos.',
      })
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would start with
      // every match of the day closed.
      t.clock.set('2018-06-20 06:00:00')
    }
  })

  it('refuses a match of another day', async () => {
    const p = await t.newParticipant()
    const tomorrow = (await t.get('/api/partidos/partidos_por_fecha/2018-06-21')).json().partidos[0]
      .partido_id
    expect((await save(p, [tip(tomorrow)])).json().respuesta).toBe(false)
  })

  it('says there are no predictions of today for a participant without any', async () => {
    const p = await t.newParticipant()
    expect(
      (await t.get(`/api/participantes/mis_pronosticos_partidos_hoy/${p.id}`, p.token)).json(),
    ).toEqual({ respuesta: false })
  })

  // The 0 is a placeholder: this table is evaluated before beforeAll has filled ids, so the test
  // body puts in the real match id.
  it.each([
    ['an empty score', tip(0, '', '1')],
    ['three digits', tip(0, '123', '1')],
    ['a negative score', tip(0, '-1', '1')],
    ['a decimal', tip(0, '1.5', '1')],
  ])('refuses %s with 400, storing nothing', async (_case, bad) => {
    const p = await t.newParticipant()
    // A valid tip travels beside the bad one, which shows that one bad score refuses the whole
    // batch rather than just its own entry.
    const reply = await save(p, [tip(ids['13:00']!), { ...bad, partido_id: ids['10:00'] }])
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/goles/)
    expect(
      (await t.get(`/api/participantes/mis_pronosticos_partidos_hoy/${p.id}`, p.token)).json(),
    ).toEqual({ respuesta: false })
  })

  it('refuses a batch naming one match twice, or no matches at all', async () => {
    const p = await t.newParticipant()
    expect((await save(p, [tip(ids['13:00']!), tip(ids['13:00']!)])).statusCode).toBe(400)
    expect((await save(p, [])).statusCode).toBe(400)
  })

  it('accepts score values 0, 7 and 12', async () => {
    const p = await t.newParticipant()
    expect(
      (await save(p, [tip(ids['10:00']!, '0', '7'), tip(ids['13:00']!, '12', '0')])).json()
        .respuesta,
    ).toBe(true)
  })

  it('answers every day of the tournament: its matches on the 25 match days, none on the others', async () => {
    // Month 5 is June, and days past 30 roll over: i = 31 asks for 45 June, which is 15 July.
    const days = Array.from({ length: 32 }, (_, i) =>
      new Date(Date.UTC(2018, 5, 14 + i)).toISOString().slice(0, 10),
    )
    const counts: Record<string, number> = {}
    for (const day of days) {
      const reply = (await t.get(`/api/partidos/partidos_por_fecha/${day}`)).json()
      // Only a day without matches carries a status key; a match day has partidos instead.
      if ('status' in reply) expect(reply).toEqual({ status: false })
      else {
        counts[day] = reply.partidos.length
        for (const m of reply.partidos) expect(m.fecha_hora_partido.slice(0, 10)).toBe(day)
      }
    }
    // The keys keep the order they were added in, so this checks the dates and their sequence: 16
    // days in June and 9 in July.
    expect(Object.keys(counts).map((d) => d.slice(5))).toEqual([
      ...[14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 30].map((d) => `06-${d}`),
      ...['01', '02', '03', '06', '07', '10', '11', '14', '15'].map((d) => `07-${d}`),
    ])
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(64)
  })

  it('lists every day’s matches in kick-off order', async () => {
    for (const day of ['2018-06-16', '2018-06-20', '2018-06-30', '2018-07-03']) {
      const reply = (await t.get(`/api/partidos/partidos_por_fecha/${day}`)).json()
      const times = reply.partidos.map((m: { fecha_hora_partido: string }) => m.fecha_hora_partido)
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself. Text order equals time order as the date comes first and the parts have fixed
      // widths.
      expect(times).toEqual([...times].sort())
      expect(times.length).toBeGreaterThan(1)
    }
  })

  it('carries the stored results once they exist, also in a reply built before', async () => {
    const url = '/api/partidos/partidos_por_fecha/2018-06-19'
    // This first request has the reply built before the result exists, so the second one would
    // show a stale text if it were still served.
    const before = (await t.get(url)).json().partidos
    expect(before.map((m: { marcador_local: unknown }) => m.marcador_local)).toEqual([
      null,
      null,
      null,
    ])
    const colJpn = before.find((m: { equipo_local: string }) => m.equipo_local === 'Colombia')
    expect(await recordResult(t.app.promo, colJpn.partido_id, 1, 2)).toBe(true)
    const after = (await t.get(url)).json().partidos
    expect(
      after.find((m: { partido_id: number }) => m.partido_id === colJpn.partido_id),
    ).toMatchObject({
      equipo_local: 'Colombia',
      marcador_local: 1,
      equipo_visitante: 'Japón',
      marcador_visitante: 2,
    })
    expect(
      after.filter((m: { marcador_local: unknown }) => m.marcador_local === null),
    ).toHaveLength(2)
    // An unknown match id is reported as false, not thrown.
    expect(await recordResult(t.app.promo, 99_999, 1, 0)).toBe(false)
  })
})
