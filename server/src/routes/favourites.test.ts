/*
 * Covers the limit of four favourite teams through the HTTP routes, first with adds sent one after
 * another and then with adds sent together. Refusals come back as ordinary replies with `registro`
 * false and a message, so the tests read the body rather than the status. The stored list is read
 * back to confirm what the replies claimed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('favourite teams (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  const addTeam = (p: { id: string; token: string }, equipo_codigo: string) =>
    t.post(
      '/api/participantes/add_equipo_favorito',
      { participante_id: p.id, equipo_codigo },
      p.token,
    )

  it('keeps up to four known teams without duplicates', async () => {
    const p = await t.newParticipant()
    for (const code of ['COL', 'ARG', 'BRA'])
      expect((await addTeam(p, code)).json()).toEqual({
        registro: true,
        message: expect.any(String),
      })
    // Three teams are stored, so there is still room and the refusal can only come from the
    // duplicate.
    expect((await addTeam(p, 'COL')).json()).toEqual({
      registro: false,
      message: expect.stringMatching(/ya está/),
    })
    // Must not use up a place: GER below still gets in as the fourth.
    expect((await addTeam(p, 'XYZ')).json()).toEqual({
      registro: false,
      message: 'Ese equipo no existe',
    })
    expect((await addTeam(p, 'GER')).json().registro).toBe(true)
    expect((await addTeam(p, 'ESP')).json()).toEqual({
      registro: false,
      message: expect.stringMatching(/4 equipos/),
    })
    const list = (await t.get(`/api/participantes/mis_equipos_favoritos/${p.id}`, p.token)).json()
    // Sorted here, so this test says nothing about the order in which the route lists the teams.
    expect(list.map((f: { codigo: string }) => f.codigo).sort()).toEqual([
      'ARG',
      'BRA',
      'COL',
      'GER',
    ])
    expect(list[0]).toEqual({
      codigo: expect.any(String),
      nombre: expect.any(String),
      imagen: expect.stringMatching(/\/uploads\/flags\//),
    })
  })

  it('says none for a participant without favourites', async () => {
    const p = await t.newParticipant()
    // An object instead of an empty array.
    expect(
      (await t.get(`/api/participantes/mis_equipos_favoritos/${p.id}`, p.token)).json(),
    ).toEqual({ status: false })
  })

  it('stores at most four of six teams sent at once, and a team sent twice at once only once', async () => {
    const p = await t.newParticipant()
    // Seven requests for six different teams, as COL is sent twice.
    const replies = await Promise.all(
      ['COL', 'COL', 'JPN', 'SEN', 'POL', 'ENG', 'KOR'].map((c) => addTeam(p, c)),
    )
    // The accepted replies must equal the rows stored: a fifth "yes" would promise a team that is
    // not in the list.
    expect(replies.filter((r) => r.json().registro)).toHaveLength(4)
    const list = (await t.get(`/api/participantes/mis_equipos_favoritos/${p.id}`, p.token)).json()
    expect(list).toHaveLength(4)
    expect(new Set(list.map((f: { codigo: string }) => f.codigo)).size).toBe(4)
  })
})
