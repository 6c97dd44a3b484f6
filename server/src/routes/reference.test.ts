/*
 * Exercises the public reference endpoints, the settings and the uploaded pictures through
 * requests injected into a test app. The first suite runs on each backend with a temporary uploads
 * folder holding a single picture, so there the addresses of flags, prizes and banners are only
 * compared as text. The second suite starts an app with the default folder and fetches the
 * pictures themselves. The tests of a suite share one app and one clock that starts on 2018-06-20
 * at 06:00, so a test that moves the clock has to put it back for those after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

describe.each(backends)('reference endpoints (%s)', (backend) => {
  let t: TestApp
  // Runs while the suites are being collected, once per backend, so each backend gets a folder of
  // its own and `beforeAll` can already fill it.
  const uploads = mkdtempSync(join(tmpdir(), 'zanfora-uploads-'))
  beforeAll(async () => {
    mkdirSync(join(uploads, 'slider'), { recursive: true })
    writeFileSync(join(uploads, 'slider/home.png'), 'png-bytes')
    t = await startTestApp(backend, { UPLOADS_DIR: uploads })
  })
  afterAll(async () => {
    // The app is closed before its folder is removed, so nothing is still serving from it.
    await t.close()
    rmSync(uploads, { recursive: true, force: true })
  })

  it('gives the server time as a local date-time text', async () => {
    expect((await t.get('/api/general/fecha_hora_servidor')).json()).toEqual({
      fecha_hora: '2018-06-20 06:00:00',
    })
    // Ninety minutes on from 06:00 gives 07:30, which shows that the reply follows the clock and
    // is not a kept one like the lists.
    t.clock.advance(90 * 60_000)
    expect((await t.get('/api/general/fecha_hora_servidor')).json().fecha_hora).toBe(
      '2018-06-20 07:30:00',
    )
    // Later tests ask for today's matches and count on this day and hour.
    t.clock.set('2018-06-20 06:00:00')
  })

  it('lists three banners with absolute picture addresses built from the request host', async () => {
    const reply = await t.app.inject({
      url: '/api/general/banner',
      headers: { host: 'promo.test:8100' },
    })
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    const banners = reply.json()
    expect(banners).toHaveLength(3)
    expect(banners[0]).toEqual({
      id: expect.any(Number),
      nombre: expect.any(String),
      orden: 1,
      ruta: 'http://promo.test:8100/uploads/banners/banner1.png',
      url: expect.stringMatching(/^https:\/\//),
    })
  })

  it.each([
    ['/api/ciudades/all/', { id: expect.any(Number), nombre: expect.any(String) }],
    [
      '/api/equipos/all',
      {
        codigo: expect.stringMatching(/^[A-Z]{3}$/),
        nombre: expect.any(String),
        imagen: expect.stringMatching(/\/uploads\/flags\/[A-Z]{3}\.png$/),
        favorito: 'false',
      },
    ],
    ['/api/premios/premios_ruleta_movil', { id: expect.any(Number), nombre: expect.any(String) }],
    [
      '/api/premios/all',
      {
        id: expect.any(Number),
        nombre: expect.any(String),
        puntos: expect.any(Number),
        imagen: expect.stringMatching(/\/uploads\/premios\/p\d\d\.png$/),
      },
    ],
    [
      '/api/premios/sistema_premios',
      {
        id: expect.any(Number),
        accion: expect.any(String),
        puntos: expect.any(String),
        frecuencia: expect.any(String),
      },
    ],
  ])('%s answers a list of records of the right shape', async (url, shape) => {
    // `toEqual` takes no extra fields, so a column that slips into a reply fails here as much as a
    // missing one. The length check comes first because the loop would pass on an empty list.
    const list = (await t.get(url)).json()
    expect(list.length).toBeGreaterThan(0)
    for (const item of list) expect(item).toEqual(shape)
  })

  it('has 32 teams, eight wheel prizes, ten catalogue prizes from 0 points and the nine prize-system rows', async () => {
    expect((await t.get('/api/equipos/all')).json()).toHaveLength(32)
    expect((await t.get('/api/premios/premios_ruleta_movil')).json()).toHaveLength(8)
    const catalogue = (await t.get('/api/premios/all')).json()
    // Counts only prizes marked active, in order of their position, so the prize for 0 points has
    // to hold the first place.
    expect(catalogue).toHaveLength(10)
    expect(catalogue[0].puntos).toBe(0)
    const rows = (await t.get('/api/premios/sistema_premios')).json()
    expect(rows.map((r: { accion: string }) => r.accion)).toContain('Inscripción de los datos')
    expect(rows).toHaveLength(9)
  })

  it("lists today's matches by group with kick-offs in local time and no goals", async () => {
    const day = (await t.get('/api/partidos/partidos_hoy')).json()
    expect(day.fecha).toBe('2018-06-20')
    // Group B comes before group A, so the groups are not in alphabetical order. 07:00 in
    // America/Bogota is 12:00 UTC, or 15:00 in Moscow where the match is played.
    expect(day.grupos.map((g: { nombre: string }) => g.nombre)).toEqual(['Grupo B', 'Grupo A'])
    const first = day.grupos[0].partidos[0]
    expect(first).toEqual({
      partido_id: expect.any(Number),
      fecha_hora_partido: '2018-06-20 07:00:00',
      estadio: expect.any(String),
      ciudad: 'Moscú',
      equipo_local: 'Portugal',
      equipo_local_imagen: expect.stringMatching(/\/uploads\/flags\/POR\.png$/),
      equipo_local_goles: null,
      equipo_visitante: 'Marruecos',
      equipo_visitante_imagen: expect.stringMatching(/\/uploads\/flags\/MAR\.png$/),
      equipo_visitante_goles: null,
    })
  })

  it('answers a day without matches without groups', async () => {
    // A day of the tournament with no match: the reply carries `status: false` and the date, and
    // leaves `grupos` out instead of sending an empty list.
    t.clock.set('2018-06-29 10:00:00')
    expect((await t.get('/api/partidos/partidos_hoy')).json()).toEqual({
      status: false,
      fecha: '2018-06-29',
    })
    t.clock.set('2018-06-20 06:00:00')
  })

  it('gives a calendar day its matches, a day without matches says none, a bad date is refused', async () => {
    const day = (await t.get('/api/partidos/partidos_por_fecha/2018-07-15')).json()
    expect(day.partidos).toHaveLength(1)
    expect(day.partidos[0]).toMatchObject({
      grupo: 'Final',
      equipo_local: 'Francia',
      equipo_visitante: 'Croacia',
      fecha_hora_partido: '2018-07-15 10:00:00',
    })
    // `toMatchObject` lets extra fields pass, so the sorted key list pins the exact set. Scores
    // are called `marcador_local` and `marcador_visitante` here, but `equipo_local_goles` and
    // `equipo_visitante_goles` in today's list.
    expect(Object.keys(day.partidos[0]).sort()).toEqual([
      'ciudad',
      'equipo_local',
      'equipo_local_imagen',
      'equipo_visitante',
      'equipo_visitante_imagen',
      'estadio',
      'fecha_hora_partido',
      'grupo',
      'marcador_local',
      'marcador_visitante',
      'partido_id',
    ])
    expect([day.partidos[0].marcador_local, day.partidos[0].marcador_visitante]).toEqual([
      null,
      null,
    ])
    // Unlike today's list, this reply does not repeat the date.
    expect((await t.get('/api/partidos/partidos_por_fecha/2018-06-29')).json()).toEqual({
      status: false,
    })
    // Has the right form but is no real day. `Date.UTC` would roll it over to 2 March, so a check
    // of the pattern alone is not enough.
    const bad = await t.get('/api/partidos/partidos_por_fecha/2018-02-30')
    expect(bad.statusCode).toBe(400)
    expect(bad.json().message).toMatch(/AAAA-MM-DD/)
  })

  // Together with the next test this marks the edges: 9998-12-31 is taken and 9999-12-31 is not,
  // whose next day would need a five-digit year. Years below 100 are a trap of their own, since
  // `Date.UTC` reads 50 as 1950.
  it.each(['9999-12-31', '0050-06-20', '0000-01-01'])(
    'refuses the calendar day %s, whose year is out of range, with 400',
    async (date) => {
      const reply = await t.get(`/api/partidos/partidos_por_fecha/${date}`)
      expect(reply.statusCode).toBe(400)
      expect(reply.json().message).toMatch(/AAAA-MM-DD/)
    },
  )

  it.each(['1000-01-01', '9998-12-31'])('says none for the far calendar day %s', async (date) => {
    expect((await t.get(`/api/partidos/partidos_por_fecha/${date}`)).json()).toEqual({
      status: false,
    })
  })

  it('answers the bare participant paths asked before any login with none', async () => {
    // These paths end where a participant's id would go. The two answers differ in shape, an
    // object for the favourites and an empty array for the points log, and a client has to read
    // both.
    expect((await t.get('/api/participantes/mis_equipos_favoritos/')).json()).toEqual({
      status: false,
    })
    expect((await t.get('/api/participantes/mi_log_de_puntos/')).json()).toEqual([])
  })

  it('serves settings.json pointing at itself, or at PUBLIC_URL, in the zone of PROMO_TZ', async () => {
    const own = (
      await t.app.inject({ url: '/settings.json', headers: { host: '192.168.1.20:8100' } })
    ).json()
    // `strUrlHost` keeps the port of the Host header, while `radioHost` is the bare host name.
    expect(own).toMatchObject({ strUrlHost: 'http://192.168.1.20:8100', radioHost: '192.168.1.20' })
    expect(Object.keys(own).sort()).toEqual([
      'correoServicio',
      'hrefLanding',
      'hrefOfertas',
      'hrefPromocion',
      'radioHost',
      'strUrlHost',
      'zonaHoraria',
    ])
    expect(own.zonaHoraria).toBe('America/Bogota')
    // The settings are given at start, so this needs a second app. PUBLIC_URL ends in a slash that
    // must be dropped, or the banner address would read `.co//uploads`.
    const other = await startTestApp(backend, {
      PUBLIC_URL: 'https://zanfora.example.co/',
      PROMO_TZ: 'Europe/Madrid',
    })
    try {
      expect((await other.get('/settings.json')).json()).toMatchObject({
        strUrlHost: 'https://zanfora.example.co',
        zonaHoraria: 'Europe/Madrid',
      })
      expect((await other.get('/api/general/banner')).json()[0].ruta).toBe(
        'https://zanfora.example.co/uploads/banners/banner1.png',
      )
    } finally {
      await other.close()
    }
  })

  it('serves the uploaded pictures and refuses paths outside the folder', async () => {
    const picture = await t.get('/uploads/slider/home.png')
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toBe('png-bytes')
    expect((await t.get('/uploads/../package.json')).statusCode).toBe(404)
  })
})

describe('pictures the records point at', () => {
  let t: TestApp
  beforeAll(async () => {
    // No UPLOADS_DIR is given, so the pictures come from the folder the app uses by default.
    t = await startTestApp('sqlite')
  })
  afterAll(() => t.close())

  it('are all served as PNG from the uploads folder', async () => {
    const banners = (await t.get('/api/general/banner')).json().map((b: { ruta: string }) => b.ruta)
    const flags = (await t.get('/api/equipos/all')).json().map((e: { imagen: string }) => e.imagen)
    const prizes = (await t.get('/api/premios/all')).json().map((p: { imagen: string }) => p.imagen)
    const addresses = [
      ...banners,
      ...flags,
      ...prizes,
      'http://localhost:80/uploads/slider/home.png',
    ]
    for (const address of addresses) {
      // Only the path is requested, since the app is called without a network. The address is
      // passed to `expect` as well, so a failure names the picture concerned.
      const reply = await t.get(new URL(address).pathname)
      expect(reply.statusCode, address).toBe(200)
      expect(reply.headers['content-type'], address).toBe('image/png')
    }
  })
})
