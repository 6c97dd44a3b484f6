/*
 * Checks the prediction pool's standings by comparing the stored table with a second, independent
 * calculation made from predictions and results. For each database backend one app is started and
 * shared by three tests that run in order, so clock, matches and results carry over: the last test
 * relies on the score the first one leaves on match A. Predictions and results mostly go in
 * through the HTTP routes, each save moving the test clock on so that times differ. The random
 * test writes predictions straight to the database, and the closing block checks name shortening
 * without an app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as standingsMigration from '../db/migrations/0035-standings'
import { closeAccount } from '../domain/account-closure'
import { joinStandings } from '../domain/standings'
import { publicName } from '../domain/standings-board'
import { staffLogin, staffSend, type StaffLogin } from '../testing/staff-client'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

/**
 * The id is text, as the routes take it; direct database calls need Number(p.id).
 */
type Who = { id: string; token: string }

/** The standings computed from nothing but the stored predictions and results. */
async function fromScratch(t: TestApp): Promise<Map<number, [number, number, number]>> {
  const db = t.app.promo.db
  const matches = new Map(
    (await db.selectFrom('matches').selectAll().execute()).map((m) => [m.id, m]),
  )
  const predictions = await db.selectFrom('predictions').selectAll().execute()
  // Here at is the latest created_at among the predictions that scored, which is the moment the
  // current count was reached. It stays '' while nothing has scored.
  const totals = new Map<number, { exact: number; outcomes: number; at: string }>()
  for (const p of predictions) {
    // The row is stored before any check below can skip the prediction, so a participant whose
    // matches are all unplayed or wrong still gets a place.
    const row = totals.get(p.participant_id) ?? { exact: 0, outcomes: 0, at: '' }
    totals.set(p.participant_id, row)
    const m = matches.get(p.match_id)!
    // A prediction counts only once its match has a result, and only if it was stored no later
    // than result_at. Both times are compared as text.
    if (m.home_score === null || m.away_score === null || p.created_at > m.result_at!) continue
    const home = Number(p.home_goals)
    const away = Number(p.away_goals)
    // An exact score is not also counted as an outcome. Otherwise the signs of the goal
    // differences must agree: 3 - 1 against 2 - 1 gives 1 and 1, an outcome, while 1 - 1 gives 0
    // and misses.
    if (home === m.home_score && away === m.away_score) row.exact += 1
    else if (Math.sign(home - away) === Math.sign(m.home_score - m.away_score)) row.outcomes += 1
    else continue
    // Only scoring predictions reach this line, so a wrong one sent later does not push the
    // participant back.
    if (p.created_at > row.at) row.at = p.created_at
  }
  const list = [...totals].map(([id, r]) => ({ id, ...r }))
  // Strict order: more exact scores, then more outcomes, then the earlier time. By the time the
  // last line is reached both counts are equal, so the sum check makes all participants without a
  // hit tie.
  const better = (a: (typeof list)[0], b: (typeof list)[0]) =>
    a.exact !== b.exact
      ? a.exact > b.exact
      : a.outcomes !== b.outcomes
        ? a.outcomes > b.outcomes
        : a.exact + a.outcomes > 0 && a.at < b.at
  // A position is one more than the number of participants strictly better. Two tied behind three
  // others both get 4, and the next one has five better and gets 6.
  return new Map(
    list.map((r) => [r.id, [1 + list.filter((o) => better(o, r)).length, r.exact, r.outcomes]]),
  )
}

/** The standings as kept: position (the shared one where none is stored), exact scores, outcomes. */
async function kept(t: TestApp): Promise<Map<number, [number, number, number]>> {
  const db = t.app.promo.db
  const state = await db.selectFrom('standings_state').selectAll().executeTakeFirstOrThrow()
  const rows = await db.selectFrom('standings').selectAll().execute()
  // Participants without a position of their own all take zero_position from the single state row,
  // so a change there moves them together.
  return new Map(
    rows.map((r) => [
      r.participant_id,
      [Number(r.position ?? state.zero_position), Number(r.exact), Number(r.outcomes)],
    ]),
  )
}

describe.each(backends)('the pool standings (%s)', (backend) => {
  let t: TestApp
  let admin: StaffLogin
  let A: number
  let B: number
  beforeAll(async () => {
    t = await startTestApp(backend)
    admin = await staffLogin(t, 'admin')
    // Matches of the clock's current day, keyed by the HH:MM part of the kick-off time; A and B
    // are the ones at 10:00 and 13:00.
    const day = (await t.get('/api/partidos/partidos_hoy')).json()
    const byTime: Record<string, number> = {}
    for (const g of day.grupos)
      for (const m of g.partidos) byTime[m.fecha_hora_partido.slice(11, 16)] = m.partido_id
    A = byTime['10:00']!
    B = byTime['13:00']!
  })
  afterAll(() => t.close())

  // Sends one batch as the participant and then moves the clock a minute, so the next batch is
  // strictly later. Passing advance as false leaves the clock still, which is how two participants
  // get the same time.
  const predict = async (p: Who, list: [number, number, number][], advance = true) => {
    const reply = await t.post(
      '/api/partidos/guardar_pronosticos_partidos',
      {
        participante_id: p.id,
        pronosticos: list.map(([partido_id, h, a]) => ({
          partido_id,
          goalsHomeTeam: String(h),
          goalsAwayTeam: String(a),
        })),
      },
      p.token,
    )
    expect(reply.json().respuesta).toBe(true)
    if (advance) t.clock.advance(60_000)
  }
  // Saves or corrects a result as admin. The minute added afterwards puts anything stored next
  // after this result.
  const saveResult = async (match: number, home: number, away: number) => {
    const reply = await staffSend(t, admin, 'POST', `/staff/api/partidos/${match}/resultado`, {
      goles_local: home,
      goles_visitante: away,
    })
    expect(reply.statusCode).toBe(200)
    t.clock.advance(60_000)
  }
  const table = (p: Who) => t.get(`/api/participantes/tabla_posiciones/${p.id}`, p.token)
  // Maps each name to its position as the participant's own request shows it, or null when the
  // reply has no row for them.
  const positions = async (people: Record<string, Who>) =>
    Object.fromEntries(
      await Promise.all(
        Object.entries(people).map(async ([name, p]) => [
          name,
          (await table(p)).json().propia?.posicion ?? null,
        ]),
      ),
    )

  it('orders by exact scores, then outcomes, then who got there first; ties share and the next skips; a correction moves positions and restoring it moves them back', async () => {
    const [a, b, c, d, e, f, g] = await Promise.all(
      Array.from({ length: 7 }, () => t.newParticipant()),
    )
    const people = { a: a!, b: b!, c: c!, d: d!, e: e!, f: f!, g: g! }
    await predict(c!, [[B, 0, 0]])
    await predict(a!, [
      [A, 2, 1],
      [B, 0, 0],
    ])
    await predict(b!, [
      [A, 2, 1],
      [B, 1, 1],
    ])
    // Two batches within one instant: the same time, the same predictions.
    const both: [number, number, number][] = [
      [A, 2, 0],
      [B, 2, 2],
    ]
    await predict(d!, both, false)
    await predict(e!, both)
    await predict(f!, [
      [A, 0, 3],
      [B, 1, 0],
    ])
    // c's second batch comes last: its count is reached only then.
    await predict(c!, [[A, 3, 1]])

    // Before any result everyone with a prediction shares the first place; g has none.
    expect(await positions(people)).toEqual({ a: 1, b: 1, c: 1, d: 1, e: 1, f: 1, g: null })
    // Seven participants exist, but g predicted nothing and is not counted in the total.
    expect((await table(g!)).json()).toMatchObject({ total: 6, propia: null })

    await saveResult(A, 2, 1)
    await saveResult(B, 0, 0)
    // With A 2 - 1 and B 0 - 0, a has two exact scores. b and c have one exact and one outcome
    // each, and b reached that earlier. d and e have two outcomes at the same instant, and f has
    // nothing.
    const first = { a: 1, b: 2, c: 3, d: 4, e: 4, f: 6, g: null }
    expect(await positions(people)).toEqual(first)

    // A draw: a, b and c lose A; c's count now dates from its first batch, ahead of a.
    await saveResult(A, 1, 1)
    // With A at 1 - 1, a and c keep only the exact B. b, d and e each have one outcome from B, and
    // b stored it first.
    expect(await positions(people)).toEqual({ c: 1, a: 2, b: 3, d: 4, e: 4, f: 6, g: null })
    await saveResult(A, 2, 1)
    expect(await positions(people)).toEqual(first)

    const reply = await table(b!)
    expect(reply.headers['cache-control']).toBe('no-store')
    const body = reply.json()
    expect(body.total).toBe(6)
    expect(body.actualizada).toMatch(/^2018-06-20 \d\d:\d\d:\d\d$/)
    expect(body.propia).toEqual({
      posicion: 2,
      participante: expect.stringMatching(/^Participante \S\., [^,]+$/),
      marcadores: 1,
      ganadores: 1,
    })
    expect(body.primeros.map((r: { posicion: number }) => r.posicion)).toEqual([1, 2, 3, 4, 4, 6])
    expect(body.primeros[body.indice_propia]).toEqual(body.propia)
    // Never an identity number, e-mail or phone, nor the full name.
    const people7 = await t.app.promo.db.selectFrom('participants').selectAll().execute()
    // The raw reply text is searched, for every participant in the database, so a leak in any
    // field would show, not just in the asker's own row.
    for (const p of people7)
      for (const secret of [p.id_number, p.email, p.phone, p.full_name])
        expect(reply.body).not.toContain(secret)
    // Maps are compared by key, so the order in which the two queries return rows does not matter.
    expect(await kept(t)).toEqual(await fromScratch(t))
  })

  it('stays equal to a computation from scratch through random results, corrections and late rows', async () => {
    const db = t.app.promo.db
    // A small fixed generator: the same run every time.
    let seed = 22
    const random = (n: number) => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0
      let x = Math.imul(seed ^ (seed >>> 15), 1 | seed)
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
      // The unsigned shift and the division give a fraction from 0 up to but not including 1, so
      // the result is a whole number from 0 to n - 1.
      return Math.floor((((x ^ (x >>> 14)) >>> 0) / 2 ** 32) * n)
    }
    // Six matches from 24 June on, clear of A and B, so none has a result from the first test.
    const matches = (await staffSend(t, admin, 'GET', '/staff/api/partidos'))
      .json()
      .filter((m: { fecha_hora: string }) => m.fecha_hora >= '2018-06-24')
      .slice(0, 6)
    const people = await Promise.all(Array.from({ length: 12 }, () => t.newParticipant()))
    // Read once, so the offsets of one to five whole minutes start from the same instant and can
    // coincide between participants.
    const base = t.clock.now()
    for (const [i, p] of people.entries()) {
      for (const m of matches) {
        // Leaves out about one match in four, so participants differ in how many predictions they
        // have.
        if (random(4) === 0) continue
        await db
          .insertInto('predictions')
          .values({
            participant_id: Number(p.id),
            match_id: m.id,
            home_goals: random(3),
            away_goals: random(3),
            // Some share an instant, so that full ties occur.
            created_at: new Date(base - (1 + random(5)) * 60_000).toISOString(),
          })
          .execute()
      }
      // Rows inserted directly do not pass through the prediction route, so joining is done by
      // hand. The first participant is held back and joins after all the others.
      if (i > 0) await joinStandings(db, Number(p.id))
    }
    await joinStandings(db, Number(people[0]!.id))
    // Thirty saves over six matches mean at least 24 of them go to a match that already has a
    // result, so corrections are well covered. Steps 10 and 20 close the accounts of people[1] and
    // people[2].
    for (let step = 0; step < 30; step++) {
      const m = matches[random(matches.length)]
      await saveResult(m.id, random(3), random(3))
      // saveResult has already moved the clock on, so a row added here is later than result_at and
      // fromScratch skips it. If the participant already predicted this match, that prediction
      // stays as it was.
      if (step === 5) {
        // A row stored after the first result (as before the pool refused them) counts for nothing.
        await db
          .insertInto('predictions')
          .values({
            participant_id: Number(people[0]!.id),
            match_id: m.id,
            home_goals: 0,
            away_goals: 0,
            created_at: t.app.promo.nowIso(),
          })
          .onConflict((oc) => oc.columns(['participant_id', 'match_id']).doNothing())
          .execute()
      }
      // A participant who closes the account leaves the table; those behind move up.
      if (step === 10 || step === 20) await closeAccount(t.app.promo, Number(people[step / 10]!.id))
      // Comparing after every step shows which change first made the two differ. fromScratch lists
      // anyone with a prediction row, so a closed account must have lost its predictions as well
      // as its place.
      expect(await kept(t)).toEqual(await fromScratch(t))
    }
    // The migration fills the standings from what is stored: the same table again.
    await standingsMigration.down(db)
    await standingsMigration.up(db)
    expect(await kept(t)).toEqual(await fromScratch(t))
  })

  it("lists only the asker's own predictions, newest day first, each with its result and what it earned", async () => {
    const [me, other] = await Promise.all([t.newParticipant(), t.newParticipant()])
    // Yesterday's exact score (A ended 2 - 1), stored before its result.
    await t.app.promo.db
      .insertInto('predictions')
      .values({
        participant_id: Number(me!.id),
        match_id: A,
        home_goals: 2,
        away_goals: 1,
        created_at: '2018-06-20T11:00:00.000Z',
      })
      .execute()
    // Moves to the next morning, before the 10:00 match, so the day's matches are still open for
    // predictions.
    t.clock.set('2018-06-21 06:00:00')
    const day = (await t.get('/api/partidos/partidos_hoy')).json()
    // Skips the day's first match and takes the next two, which the expected list below names.
    const [fra, arg] = day.grupos
      .flatMap((g: { partidos: { partido_id: number }[] }) => g.partidos)
      .slice(1)
      .map((m: { partido_id: number }) => m.partido_id)
    await predict(me!, [
      [fra, 2, 1],
      [arg, 5, 5],
    ])
    // A prediction by someone else on the same match, which must not appear in the first
    // participant's list.
    await predict(other!, [[fra, 0, 0]])
    await saveResult(fra, 1, 0)

    const reply = await t.get(`/api/participantes/mis_pronosticos/${me!.id}`, me!.token)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    const { dias } = reply.json()
    const brief = dias.map((d: { fecha: string; partidos: Record<string, unknown>[] }) => [
      d.fecha,
      d.partidos.map((m) => [
        m.equipo_local,
        m.equipo_visitante,
        `${m.pronostico_local} - ${m.pronostico_visitante}`,
        m.marcador_local === null ? null : `${m.marcador_local} - ${m.marcador_visitante}`,
        m.resultado,
        m.puntos,
      ]),
    ])
    // 2 - 1 against 1 - 0 has the right winner but another score, so it is 'ganador' with 0
    // puntos; the exact 2 - 1 is 'marcador' with 200. The match without a result shows null and
    // 'por_jugar'.
    expect(brief).toEqual([
      [
        '2018-06-21',
        [
          ['Francia', 'Perú', '2 - 1', '1 - 0', 'ganador', 0],
          ['Argentina', 'Croacia', '5 - 5', null, 'por_jugar', 0],
        ],
      ],
      ['2018-06-20', [['Uruguay', 'Arabia Saudita', '2 - 1', '2 - 1', 'marcador', 200]]],
    ])
    expect(dias[0].partidos[0]).toMatchObject({
      equipo_local_imagen: expect.stringMatching(/^http.*\/uploads\/.+/),
      fecha_hora_partido: '2018-06-21 10:00:00',
    })
    // A valid token for another participant's id gives 403, while no token at all gives 401.
    expect(
      (await t.get(`/api/participantes/mis_pronosticos/${other!.id}`, me!.token)).statusCode,
    ).toBe(403)
    expect((await t.get(`/api/participantes/mis_pronosticos/${me!.id}`)).statusCode).toBe(401)
    expect(
      (await t.get(`/api/participantes/tabla_posiciones/${other!.id}`, me!.token)).statusCode,
    ).toBe(403)
  })
})

// The first word stays as typed, followed by a capital initial of the surname. Three words take it
// from the second, four from the third, and small linking words are passed over. Extra spaces are
// dropped, a single word has no initial, and a null city leaves out the comma too.
describe('the public name of a participant', () => {
  it.each([
    ['Lucía Gómez', 'Cali', 'Lucía G., Cali'],
    ['Lucía Gómez Pérez', 'Cali', 'Lucía G., Cali'],
    ['Ana María Gómez Pérez', 'Medellín', 'Ana G., Medellín'],
    ['Juan de la Torre', 'Bogotá', 'Juan T., Bogotá'],
    ['  carlos   ñáñez  ', 'Pasto', 'carlos Ñ., Pasto'],
    ['Madonna', 'Cali', 'Madonna, Cali'],
    ['Lucía Gómez', null, 'Lucía G.'],
  ])('%s of %s shows as %s', (full, city, shown) => {
    expect(publicName(full, city)).toBe(shown)
  })
})
