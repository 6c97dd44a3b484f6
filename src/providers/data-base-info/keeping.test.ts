/*
 * Checks what each server reply leaves behind, either in the device store under a `dt_` key or in
 * a slot of the shared `vars`. Each test builds a fresh data layer, registers fake replies, runs a
 * load and then reads the store, the slot, the log or the list of requests. When two registered
 * replies match the same request the later one answers, so the order of the `when` calls matters.
 * The session id of a fresh layer is empty, which is why participant addresses end in a slash
 * unless a test sets an id.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { BASE, dataLayer } from '../test-fixtures'
import type { DataBaseInfoProvider } from './data-base-info-provider'

/**
 * A reply that says there is nothing: an object with an unset `status` in place of the list.
 */
const says = { status: false, message: 'Sin datos' }
/**
 * Carries `grupos`, without which the match-day rule stores nothing.
 */
const matchDay = { fecha: '2018-06-20', grupos: [{ nombre: 'Grupo H', partidos: [] }] }

describe('the list rule', () => {
  // Each row holds the test's title, the load, the address it must ask and the store key it must
  // fill.
  const lists: [string, (db: DataBaseInfoProvider) => Promise<unknown>, string, string][] = [
    ['cargarBanner', (db) => db.cargarBanner(), '/api/general/banner', 'dt_banner'],
    ['cargarCiudades', (db) => db.cargarCiudades(), '/api/ciudades/all/', 'dt_cities'],
    ['cargarEquipos', (db) => db.cargarEquipos(), '/api/equipos/all', 'dt_equipos'],
    [
      'cargarPremiosRuleta',
      (db) => db.cargarPremiosRuleta(),
      '/api/premios/premios_ruleta_movil',
      'dt_premiosruleta',
    ],
    [
      'cargarPremiosPuntos',
      (db) => db.cargarPremiosPuntos(),
      '/api/premios/all',
      'dt_premiospuntos',
    ],
    [
      'cargarSistemasPremios',
      (db) => db.cargarSistemasPremios(),
      '/api/premios/sistema_premios',
      'dt_sistemaspremios',
    ],
    [
      'cargarHistorialPuntos',
      (db) => db.cargarHistorialPuntos(),
      '/api/participantes/mi_log_de_puntos/',
      'dt_historialpuntos',
    ],
  ]

  it.each(lists)(
    '%s keeps a non-empty list, before its caller sees the reply',
    async (_name, load, path, key) => {
      const s = dataLayer()
      s.host.http.when('GET', BASE + path).reply(200, [{ id: 1, nombre: 'uno' }])
      // The store is read in the first step after the load resolves, so a write still left running
      // in the background would be caught here as a missing value.
      const seen = await load(s.db).then(() => s.host.store.get(key))
      expect(seen).toBe('[{"id":1,"nombre":"uno"}]')
    },
  )

  it.each(lists)(
    '%s keeps the old value for an empty list or a reply that says none',
    async (_name, load, path, key) => {
      const s = dataLayer()
      // The old value has to survive both replies in turn, first the empty list and then the one
      // that says none. A passing fault on the server therefore does not wipe a list the app can
      // still show.
      s.host.store.seed({ [key]: '[{"id":"old"}]' })
      s.host.http.when('GET', BASE + path).reply(200, [])
      await load(s.db)
      s.host.http.when('GET', BASE + path).reply(200, says)
      await load(s.db)
      expect(s.host.store.get(key)).toBe('[{"id":"old"}]')
    },
  )
})

describe('replies that say none', () => {
  // Unlike the lists above, a reply that says none does overwrite here, with `[]`.
  it('favourite teams: an empty list is kept, otherwise the reply as it came', async () => {
    const s = dataLayer()
    s.host.http.when('GET', /mis_equipos_favoritos/).reply(200, says)
    await s.db.getMisEquiposFavoritos()
    expect(s.host.store.get('dt_equiposfavoritos')).toBe('[]')
    s.host.http.when('GET', /mis_equipos_favoritos/).reply(200, [{ codigo: 'COL' }])
    await s.db.getMisEquiposFavoritos()
    expect(s.host.store.get('dt_equiposfavoritos')).toBe('[{"codigo":"COL"}]')
  })

  // The three replies run on one layer because each step starts from what the last one left. The
  // empty list neither says none nor counts as a non-empty list, so it falls through both
  // branches; the final reply then has a filled slot to empty.
  it('redeemed prizes: none empties the slot, a list fills it, an empty list leaves it', async () => {
    const s = dataLayer()
    const url = /premios_redimidos/
    s.host.http.when('GET', url).reply(200, [{ nombre: 'Balón', puntos: 300 }])
    await s.db.getPremiosRedimidos()
    expect(s.vars.premiosRedimidosDataResponse).toEqual([{ nombre: 'Balón', puntos: 300 }])
    s.host.http.when('GET', url).reply(200, [])
    await s.db.getPremiosRedimidos()
    expect(s.vars.premiosRedimidosDataResponse).toEqual([{ nombre: 'Balón', puntos: 300 }])
    s.host.http.when('GET', url).reply(200, { status: '0' })
    await s.db.getPremiosRedimidos()
    expect(s.vars.premiosRedimidosDataResponse).toEqual([])
  })

  it('calendar: none clears the day, a failure leaves it as it was', async () => {
    const s = dataLayer()
    const day = { partidos: [{ grupo: 'Grupo H', equipo_local: 'Colombia' }] }
    s.host.http.when('GET', /partidos_por_fecha/).reply(200, day)
    await s.db.getPartidosPorDia('2018-06-19')
    expect(s.vars.calendarioPartidoDataObject).toEqual(day)
    // The request rejects before the slot is assigned, so the day loaded earlier stays in place.
    s.host.http.when('GET', /partidos_por_fecha/).fail('offline')
    await expect(s.db.getPartidosPorDia('2018-06-20')).rejects.toThrow('offline')
    expect(s.vars.calendarioPartidoDataObject).toEqual(day)
    s.host.http.when('GET', /partidos_por_fecha/).reply(200, { status: false })
    await s.db.getPartidosPorDia('2018-06-21')
    expect(s.vars.calendarioPartidoDataObject).toBeNull()
  })
})

describe('the match-day rule', () => {
  // The last column is the number of requests. One means the predictions were taken as they came;
  // two means the flag was not set and today's matches were fetched as well.
  it.each([
    ['the text "0" is a set flag: the predictions are the result', '0', 1],
    ["the number 0 is no flag: today's matches are asked for", 0, 2],
    ["a missing flag: today's matches are asked for", undefined, 2],
  ])('%s', async (_case, respuesta, requests) => {
    const s = dataLayer()
    // The changed `fecha` comes after the spread and so replaces the one from `matchDay`, which
    // lets the last check tell the two replies apart.
    const predictions = { ...matchDay, respuesta, fecha: 'predicted' }
    s.host.http.when('GET', /mis_pronosticos_partidos_hoy/).reply(200, predictions)
    s.host.http.when('GET', BASE + '/api/partidos/partidos_hoy').reply(200, matchDay)
    const result = await s.db.cargarParticipantesPartidos()
    expect(s.host.http.requests).toHaveLength(requests)
    // The store holds the day wrapped in a list of one, while the caller gets the bare record.
    expect(JSON.parse(s.host.store.get('dt_partidos') ?? 'null')).toEqual([result])
    expect(result).toEqual(requests === 1 ? predictions : matchDay)
  })

  // The unset flag leads to the second request, and it is that reply, with a `fecha` but no
  // `grupos`, which must leave the seeded day alone.
  it('a record without grupos is not stored', async () => {
    const s = dataLayer()
    s.host.store.seed({ dt_partidos: '[{"fecha":"2018-06-19","grupos":[]}]' })
    s.host.http.when('GET', /mis_pronosticos_partidos_hoy/).reply(200, { respuesta: false })
    s.host.http.when('GET', /partidos_hoy$/).reply(200, { fecha: '2018-06-20' })
    await s.db.cargarParticipantesPartidos()
    expect(s.host.store.get('dt_partidos')).toBe('[{"fecha":"2018-06-19","grupos":[]}]')
  })

  it('a failure of the second request fails the operation', async () => {
    const s = dataLayer()
    s.host.http.when('GET', /mis_pronosticos_partidos_hoy/).reply(200, { respuesta: 0 })
    s.host.http.when('GET', /partidos_hoy$/).fail('offline')
    await expect(s.db.cargarParticipantesPartidos()).rejects.toThrow('offline')
  })
})

describe('replies kept in the shared state', () => {
  // The day key is the part before the space; `fechaActual` keeps the whole text.
  it('server time sets fechaActual and the day key', async () => {
    const s = dataLayer()
    s.host.http.when('GET', /fecha_hora_servidor/).reply(200, { fecha_hora: '2018-06-20 09:05:00' })
    await s.db.cargarFechaHoraServidor()
    expect([s.vars.fechaActual, s.vars.fechaData]).toEqual(['2018-06-20 09:05:00', '2018-06-20'])
  })

  // The last column names the slot of `vars` that the reply may fill.
  it.each([
    [
      'addPuntos',
      'adicion',
      (db: DataBaseInfoProvider) => db.addPuntos(50, 'radio'),
      'puntosAddDataResponse',
    ],
    [
      'addEquipoFavorito',
      'registro',
      (db: DataBaseInfoProvider) => db.addEquipoFavorito('COL'),
      'equipoFavoritoDataResponse',
    ],
    [
      'olvidoContrasena',
      'respuesta',
      (db: DataBaseInfoProvider) => db.olvidoContrasena('a@b.co'),
      'olvidoContrasenaDataResponse',
    ],
  ] as const)('%s keeps only a reply whose %s is set', async (_name, flag, call, slot) => {
    const s = dataLayer()
    // The number 0 is an unset flag and the text "0" a set one, so the same call first leaves the
    // slot null and then fills it.
    s.host.http.when('POST', /.*/).reply(200, { [flag]: 0, message: 'no' })
    await call(s.db)
    expect(s.vars[slot]).toBeNull()
    s.host.http.when('POST', /.*/).reply(200, { [flag]: '0', message: 'sí' })
    await call(s.db)
    expect(s.vars[slot]).toEqual({ [flag]: '0', message: 'sí' })
  })

  // No flag is consulted for these two: the predictions reply is kept even with `respuesta` 0, so
  // its message is there to be read.
  it('points summary and predictions reply are kept as they come', async () => {
    const s = dataLayer()
    s.host.http
      .when('GET', /mis_puntos/)
      .reply(200, { puntos: 350, title: 'Tus puntos', sub_title: 'hoy' })
    s.host.http.when('POST', /guardar_pronosticos/).reply(200, { respuesta: 0, mensaje: 'Cerrado' })
    await s.db.getPuntos()
    await s.db.guardarResultadosPartidos()
    expect(s.vars.puntosDataObject).toEqual({ puntos: 350, title: 'Tus puntos', sub_title: 'hoy' })
    expect(s.vars.guardarPartidosDataResponse).toEqual({ respuesta: 0, mensaje: 'Cerrado' })
  })
})

describe('checkInfoBase', () => {
  // The same order as the `loads` table in `checkInfoBase`; a load added or moved there has to be
  // changed here too.
  const order = [
    '/api/ciudades/all/',
    '/api/equipos/all',
    '/api/partidos/partidos_hoy',
    '/api/general/banner',
    '/api/premios/premios_ruleta_movil',
    '/api/premios/all',
    '/api/premios/sistema_premios',
    '/api/participantes/mis_equipos_favoritos/',
    '/api/participantes/mi_log_de_puntos/',
  ]

  it('asks for every missing entry in order, and the banners are still none', async () => {
    const s = dataLayer()
    // Replies that never arrive leave only the requests to observe, and the banners can come from
    // nothing but the empty store.
    s.host.http.when('GET', /.*/).hang()
    s.db.checkInfoBase()
    expect(s.vars.bannerDataResponse).toBeNull()
    await s.host.http.settle()
    expect(s.host.http.requests.map((r) => r.url)).toEqual(order.map((path) => BASE + path))
  })

  it('asks only for what the store lacks and sets the banners from the store at once', async () => {
    const s = dataLayer()
    const stored = [{ nombre: 'b1', ruta: 'r', url: 'u' }]
    // The kept cities, banners and points prizes are skipped, which leaves six of the nine loads.
    s.host.store.seed({
      dt_cities: '[{"id":1}]',
      dt_banner: JSON.stringify(stored),
      dt_premiospuntos: '[{"id":2}]',
      dt_equiposfavoritos: '',
    })
    // Set before the check, because the id is joined to the address at the moment the request goes
    // out.
    s.vars.loginDataResponse.id = '42'
    s.host.http.when('GET', /.*/).reply(200, [{ nombre: 'b2', ruta: 'r', url: 'u' }])
    s.db.checkInfoBase()
    expect(s.vars.bannerDataResponse).toEqual(stored)
    await s.host.http.settle()
    // Still the stored banners after the replies are in: the banner entry was present, so `b2` was
    // never fetched for it.
    expect(s.vars.bannerDataResponse).toEqual(stored)
    expect(s.host.http.requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/api/equipos/all',
      '/api/partidos/partidos_hoy',
      '/api/premios/premios_ruleta_movil',
      '/api/premios/sistema_premios',
      '/api/participantes/mis_equipos_favoritos/42',
      '/api/participantes/mi_log_de_puntos/42',
    ])
  })

  it("keeps what arrives by each entry's rule and logs failed loads", async () => {
    const s = dataLayer()
    // The catch-all reply comes first and the two narrower ones after it, so that they take over
    // for their own addresses. The other lists get a reply that says none and store nothing, which
    // leaves just two entries in the dump.
    s.host.http.when('GET', /.*/).reply(200, says)
    s.host.http.when('GET', /partidos_hoy/).reply(200, matchDay)
    s.host.http.when('GET', /equipos\/all/).fail('offline')
    s.db.checkInfoBase()
    await s.host.http.settle()
    const dump = s.host.store.dump()
    expect(dump).toEqual({ dt_partidos: JSON.stringify([matchDay]), dt_equiposfavoritos: '[]' })
    expect(s.host.log.lines).toEqual(['Error check info base: offline'])
  })

  it('a second check while the reads are on their way asks for nothing more; a later one asks again', async () => {
    // With the clock held, the 100 ms replies stay on their way while the second check and the
    // banner refresh ask again.
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const s = dataLayer()
    s.host.http.when('GET', /.*/).reply(200, [{ id: 1 }], { delay: 100 })
    s.db.checkInfoBase()
    s.db.checkInfoBase()
    const refresh = s.db.cargarBanner()
    // Two checks and one refresh make nineteen reads but only nine requests, since a read for an
    // address already on its way takes the pending promise.
    expect(s.host.http.requests.map((r) => r.url)).toEqual(order.map((path) => BASE + path))
    // Delivers the replies; each address leaves the in-flight map as its request settles.
    await vi.advanceTimersByTimeAsync(100)
    expect(await refresh).toEqual([{ id: 1 }])
    expect(s.host.store.get('dt_banner')).toBe('[{"id":1}]')
    // Replies in: the host-ready refresh of the next start goes out again.
    void s.db.cargarBanner()
    expect(s.host.http.requests).toHaveLength(order.length + 1)
  })

  it('shows no banners when the stored entry is not a list', () => {
    const s = dataLayer()
    // Valid JSON, but an object rather than a list, so it parses without an error and is then
    // turned down.
    s.host.store.seed({ dt_banner: '{"nombre":"b1"}' })
    s.host.http.when('GET', /.*/).hang()
    s.db.checkInfoBase()
    expect(s.vars.bannerDataResponse).toBeNull()
  })

  it('logs a fault of the check itself', () => {
    const s = dataLayer()
    s.host.store.seed({
      dt_banner: 'not json',
      dt_cities: '[1]',
      dt_equipos: '[1]',
      dt_partidos: '[1]',
    })
    // Hung requests cannot fail, so the one logged line must come from the check's own catch,
    // reached through the unreadable banner entry.
    s.host.http.when('GET', /.*/).hang()
    s.db.checkInfoBase()
    expect(s.host.log.lines).toHaveLength(1)
    expect(s.host.log.lines[0]).toMatch(/^Error check info base: /)
  })
})

describe("the participant's own replies", () => {
  type Layer = ReturnType<typeof dataLayer>
  // Each row pairs a load with a reader of the place where its reply would be kept, be it a slot
  // or the store.
  it.each([
    ['getPuntos', (l: Layer) => l.db.getPuntos(), (l: Layer) => l.vars.puntosDataObject],
    [
      'getPremiosRedimidos',
      (l: Layer) => l.db.getPremiosRedimidos(),
      (l: Layer) => l.vars.premiosRedimidosDataResponse,
    ],
    [
      'cargarHistorialPuntos',
      (l: Layer) => l.db.cargarHistorialPuntos(),
      (l: Layer) => JSON.parse(l.host.store.get('dt_historialpuntos') ?? 'null'),
    ],
  ] as const)(
    '%s keeps nothing that arrives after the session changed',
    async (_name, load, kept) => {
      const s = dataLayer()
      // One body serves the three loads: as a non-empty list it passes the rules for both the
      // prizes and the points history.
      const body = [{ nombre: 'Gorra', accion: 'Radio' }]
      s.host.http.when('GET', /.*/).reply(200, body)
      s.vars.loginDataResponse = { ...s.vars.loginDataResponse, id: '42' }
      // Taken as text, so a later change inside the same object could not go unnoticed.
      const before = JSON.stringify(kept(s))
      // Not awaited yet: the load has already noted id 42 and sent its request, and the session
      // changes before the reply is handled.
      const asked = load(s)
      s.vars.setLoginDataResponse()
      // The caller still receives the full reply; only the keeping is skipped.
      expect(await asked).toEqual(body)
      expect(JSON.stringify(kept(s))).toBe(before)

      // The same reply for the session still logged in is kept.
      s.vars.loginDataResponse = { ...s.vars.loginDataResponse, id: '43' }
      // The id is now 43 both when asking and when the reply arrives, which shows that the earlier
      // result came from the session change and not from the body.
      await load(s)
      expect(kept(s)).toEqual(body)
    },
  )
})
