/*
 * Checks the data layer against a fake HTTP host: what goes out, what is kept from a reply, and
 * how failures read. A table drives each endpoint call through `db` or `auth`, and the recorded
 * request is compared with the expected method, address, content type and body. Both providers
 * work on the same `vars`, which supplies the session id, the forms and the token, so a test sets
 * those before it calls. Each test builds its own `dataLayer()`, so no session or stored entry
 * passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { BASE, dataLayer } from '../test-fixtures'
import type { DataBaseInfoProvider } from './data-base-info-provider'
import type { AuthServiceProvider } from '../auth-service/auth-service-provider'
import type { VarDataProvider } from '../var-data/var-data-provider'

/**
 * Gets the whole layer because login and registration live on `auth`, while some calls must first
 * fill a form or record in `vars`.
 */
type Call = (s: {
  db: DataBaseInfoProvider
  auth: AuthServiceProvider
  vars: VarDataProvider
}) => Promise<unknown>

/**
 * The posts that go through `getPost` carry JSON text under this type; login and registration use
 * `JSON_TYPE` instead.
 */
const TEXT = 'text/plain'
const JSON_TYPE = 'application/json'

// Session id "42"; bodies are compared as sent, so their field order counts.
const endpoints: [string, Call, 'GET' | 'POST', string, string | undefined, string | undefined][] =
  [
    [
      'cargarFechaHoraServidor',
      (s) => s.db.cargarFechaHoraServidor(),
      'GET',
      '/api/general/fecha_hora_servidor',
      undefined,
      undefined,
    ],
    [
      'cargarBanner',
      (s) => s.db.cargarBanner(),
      'GET',
      '/api/general/banner',
      undefined,
      undefined,
    ],
    [
      'cargarCiudades',
      (s) => s.db.cargarCiudades(),
      'GET',
      '/api/ciudades/all/',
      undefined,
      undefined,
    ],
    ['cargarEquipos', (s) => s.db.cargarEquipos(), 'GET', '/api/equipos/all', undefined, undefined],
    [
      'getMisEquiposFavoritos',
      (s) => s.db.getMisEquiposFavoritos(),
      'GET',
      '/api/participantes/mis_equipos_favoritos/42',
      undefined,
      undefined,
    ],
    [
      'cargarPartidos',
      (s) => s.db.cargarPartidos(),
      'GET',
      '/api/partidos/partidos_hoy',
      undefined,
      undefined,
    ],
    [
      'cargarParticipantesPartidos',
      (s) => s.db.cargarParticipantesPartidos(),
      'GET',
      '/api/participantes/mis_pronosticos_partidos_hoy/42',
      undefined,
      undefined,
    ],
    [
      'getPartidosPorDia',
      (s) => s.db.getPartidosPorDia('2018-06-20'),
      'GET',
      '/api/partidos/partidos_por_fecha/2018-06-20',
      undefined,
      undefined,
    ],
    [
      'cargarPremiosRuleta',
      (s) => s.db.cargarPremiosRuleta(),
      'GET',
      '/api/premios/premios_ruleta_movil',
      undefined,
      undefined,
    ],
    [
      'cargarPremiosPuntos',
      (s) => s.db.cargarPremiosPuntos(),
      'GET',
      '/api/premios/all',
      undefined,
      undefined,
    ],
    [
      'cargarSistemasPremios',
      (s) => s.db.cargarSistemasPremios(),
      'GET',
      '/api/premios/sistema_premios',
      undefined,
      undefined,
    ],
    [
      'getPuntos',
      (s) => s.db.getPuntos(),
      'GET',
      '/api/participantes/mis_puntos/id/42',
      undefined,
      undefined,
    ],
    [
      'cargarHistorialPuntos',
      (s) => s.db.cargarHistorialPuntos(),
      'GET',
      '/api/participantes/mi_log_de_puntos/42',
      undefined,
      undefined,
    ],
    [
      'getPremiosRedimidos',
      (s) => s.db.getPremiosRedimidos(),
      'GET',
      '/api/participantes/premios_redimidos/id/42',
      undefined,
      undefined,
    ],
    [
      'validarJugarRuleta',
      (s) => s.db.validarJugarRuleta(),
      'GET',
      '/api/participantes/valida_juego_ruleta/42',
      undefined,
      undefined,
    ],
    [
      'validarPremioBonoRuleta',
      (s) => s.db.validarPremioBonoRuleta(),
      'GET',
      '/api/participantes/total_ganadores_ruleta',
      undefined,
      undefined,
    ],
    [
      'jugarRuleta',
      (s) => s.db.jugarRuleta('42', 7),
      'POST',
      '/api/ruleta/play_ruleta/',
      TEXT,
      '{"participante_id":"42","premio_id":7}',
    ],
    [
      'addPuntos',
      (s) => s.db.addPuntos(50, 'banner'),
      'POST',
      '/api/participantes/add_puntos',
      TEXT,
      '{"participante_id":"42","puntos":50,"accion":"banner"}',
    ],
    [
      'redimirPuntos',
      (s) => s.db.redimirPuntos('300', 9),
      'POST',
      '/api/participantes/redimir_premio',
      TEXT,
      '{"participante_id":"42","premio_id":9,"puntos":"300"}',
    ],
    [
      'addEquipoFavorito',
      (s) => s.db.addEquipoFavorito('COL'),
      'POST',
      '/api/participantes/add_equipo_favorito',
      TEXT,
      '{"participante_id":"42","equipo_codigo":"COL"}',
    ],
    [
      'guardarResultadosPartidos',
      (s) => {
        // The call takes no argument: it posts this object from `vars` as it stands, so it has to
        // be set first.
        s.vars.guardarPartidosDataObject = {
          participante_id: '42',
          pronosticos: [{ partido_id: 3, goalsHomeTeam: '2', goalsAwayTeam: '10' }],
        }
        return s.db.guardarResultadosPartidos()
      },
      'POST',
      '/api/partidos/guardar_pronosticos_partidos',
      TEXT,
      '{"participante_id":"42","pronosticos":[{"partido_id":3,"goalsHomeTeam":"2","goalsAwayTeam":"10"}]}',
    ],
    [
      'olvidoContrasena',
      (s) => s.db.olvidoContrasena('ana@example.com'),
      'POST',
      '/api/participantes/olvido_contrasena',
      TEXT,
      '{"correo_electronico":"ana@example.com"}',
    ],
    [
      'cambiarContrasena',
      (s) => s.db.cambiarContrasena('AB12', 'nueva1', '42'),
      'POST',
      '/api/participantes/cambiar_contrasena',
      TEXT,
      '{"codigo":"AB12","password":"nueva1","participante_id":"42"}',
    ],
    [
      'login',
      (s) => {
        // `loginPostParams` builds the body from this form, and `password` goes out under the name
        // `contrasena`.
        s.vars.loginDataForm = { email: 'ana@example.com', password: 'clave1' }
        return s.auth.login()
      },
      'POST',
      '/api/participantes/login',
      JSON_TYPE,
      '{"email":"ana@example.com","contrasena":"clave1"}',
    ],
    [
      'registry',
      (s) => {
        // The names and the order both change on the way out: `identification` leads the body as
        // `cedula`, `fullname` becomes `nombre_completo`, `city` becomes `ciudad_id` and `phone`
        // becomes `celular`.
        s.vars.registryDataForm = {
          fullname: 'Ana Pérez Gómez',
          identification: '1234567',
          phone: '3001234567',
          city: '5',
          email: 'ana@example.com',
          password: 'clave1',
        }
        return s.auth.registry()
      },
      'POST',
      '/api/participantes/registro',
      JSON_TYPE,
      '{"cedula":"1234567","nombre_completo":"Ana Pérez Gómez","correo_electronico":"ana@example.com","contrasena":"clave1","ciudad_id":"5","celular":"3001234567"}',
    ],
  ]

describe('the 25 endpoints', () => {
  it.each(endpoints)(
    '%s sends its request as written',
    async (_name, call, method, path, contentType, body) => {
      const s = dataLayer()
      // Set before the call, since the id is read while the address is being built; left empty,
      // the participant paths would end without "42".
      s.vars.loginDataResponse.id = '42'
      // Answers whatever path is asked for, so a wrong address shows up as a difference in the
      // comparison below.
      s.host.http.when(method, /.*/).reply(200, {})
      // The test is about the request alone, so a method that cannot use the bare `{}` reply may
      // fail without consequence.
      await call(s).catch(() => undefined)
      // Takes the first request only: `cargarParticipantesPartidos` sends a second one, for
      // today's matches, when the `respuesta` flag of its reply is not set.
      const [request] = s.host.http.requests
      expect(request).toBeDefined()
      expect({
        method: request!.method,
        url: request!.url,
        contentType: request!.contentType,
        body: request!.body,
      }).toEqual({
        method,
        url: BASE + path,
        contentType,
        body,
      })
    },
  )

  it.each([
    [
      'getMisEquiposFavoritos',
      (s) => s.db.getMisEquiposFavoritos(),
      '/api/participantes/mis_equipos_favoritos/',
    ],
    [
      'cargarParticipantesPartidos',
      (s) => s.db.cargarParticipantesPartidos(),
      '/api/participantes/mis_pronosticos_partidos_hoy/',
    ],
    ['getPuntos', (s) => s.db.getPuntos(), '/api/participantes/mis_puntos/id/'],
    [
      'cargarHistorialPuntos',
      (s) => s.db.cargarHistorialPuntos(),
      '/api/participantes/mi_log_de_puntos/',
    ],
    [
      'getPremiosRedimidos',
      (s) => s.db.getPremiosRedimidos(),
      '/api/participantes/premios_redimidos/id/',
    ],
    [
      'validarJugarRuleta',
      (s) => s.db.validarJugarRuleta(),
      '/api/participantes/valida_juego_ruleta/',
    ],
  ] as [string, Call, string][])(
    '%s asks for the bare path while the session id is empty',
    async (_name, call, path) => {
      // No id is set here, so `sessionId()` gives an empty text and the address ends at its last
      // slash. It must not end in "undefined" or "null".
      const s = dataLayer()
      s.host.http.when('GET', /.*/).reply(200, {})
      await call(s).catch(() => undefined)
      expect(s.host.http.requests[0]?.url).toBe(BASE + path)
    },
  )
})

describe('failures', () => {
  it('a text post fails with "ERROR POST <label>: " and the transport description', async () => {
    const s = dataLayer()
    s.host.http.when('POST', BASE + '/api/participantes/add_puntos').fail('network down')
    // Turns the rejection into a value so that its three text forms can be checked. If the post
    // succeeded, this would hold the reply and the next line would fail.
    const failure = await s.db.addPuntos(50, 'radio').catch((err: unknown) => err)
    // A plain `Error` would read "Error: ERROR POST …" here, so the failure needs its own text
    // form.
    expect(String(failure)).toBe('ERROR POST Add Puntos: network down')
    expect((failure as Error).message).toBe('ERROR POST Add Puntos: network down')
    // A plain `Error` turns into `{}` as JSON, which would lose the message.
    expect(JSON.stringify(failure)).toBe('"ERROR POST Add Puntos: network down"')
  })

  it('a registration fails with "ERROR registro: " and the description', async () => {
    const s = dataLayer()
    s.host.http.when('POST', BASE + '/api/participantes/registro').reply(500, { message: 'boom' })
    // Only the start is fixed; what the description adds after the status is left open.
    await expect(s.auth.registry()).rejects.toThrow(/^ERROR registro: HTTP 500/)
  })

  it('a GET fails with the transport error itself', async () => {
    const s = dataLayer()
    // Reads have no wrapper like the one in `getPost`, so the transport's own words reach the
    // caller without a label.
    s.host.http.when('GET', BASE + '/api/general/banner').fail('no route to host')
    await expect(s.db.cargarBanner()).rejects.toThrow('no route to host')
  })

  it.each([
    ['a 404 with a JSON body', 404, [{ nombre: 'b1' }]],
    ['a 500 with a JSON body', 500, [{ nombre: 'b1' }]],
    ['a body that is not JSON', 200, '<html>oops</html>'],
  ])('%s is a failure that keeps nothing', async (_case, status, body) => {
    const s = dataLayer()
    // An older list is seeded to show that a failed load leaves it alone: `getList` reaches
    // `keepList` only after the request has succeeded. The third case fails although its status is
    // 200, because the body is not JSON.
    s.host.store.seed({ dt_banner: '[{"nombre":"old"}]' })
    s.host.http.when('GET', BASE + '/api/general/banner').reply(status, body)
    await expect(s.db.cargarBanner()).rejects.toThrow()
    expect(s.host.store.get('dt_banner')).toBe('[{"nombre":"old"}]')
  })

  it('password recovery and change log their failure, without the password, and still fail', async () => {
    const s = dataLayer()
    s.host.http.when('POST', /olvido_contrasena/).fail('offline')
    s.host.http.when('POST', /cambiar_contrasena/).reply(503, 'busy')
    // `logged` writes the failure and throws it again, so the caller still sees the rejection and
    // the log gets its line.
    await expect(s.db.olvidoContrasena('ana@example.com')).rejects.toThrow(
      'ERROR POST Olvido contrasena: offline',
    )
    await expect(s.db.cambiarContrasena('AB12', 'nueva1', '42')).rejects.toThrow(
      /^ERROR POST Cambiar contrasena: HTTP 503/,
    )
    expect(s.host.log.lines).toHaveLength(2)
    // The action is named twice because two layers add to the text: `getPost` puts its label
    // before "offline", then `logged` puts its own prefix before that.
    expect(s.host.log.lines[0]).toBe(
      'Olvido contrasena post: ERROR POST Olvido contrasena: offline',
    )
    expect(s.host.log.lines[1]).toMatch(
      /^Cambiar contrasena post: ERROR POST Cambiar contrasena: HTTP 503/,
    )
    // Covers the recovery code as well as the new password, over all the logged lines at once.
    expect(s.host.log.lines.join('\n')).not.toMatch(/nueva1|AB12/)
  })
})

describe('the session token', () => {
  // Compares the header name in lower case, so the spelling the client uses does not matter; gives
  // undefined when there is no such header.
  const authorization = (headers: Record<string, string> | undefined) =>
    Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'authorization')?.[1]

  it('goes as a bearer header on every request only while the session record holds one', async () => {
    const s = dataLayer()
    s.host.http.when('GET', /.*/).reply(200, [])
    s.host.http.when('POST', /.*/).reply(200, {})
    await s.db.cargarBanner()
    // The token is read from the session record for each request, so setting it here is enough for
    // the calls that follow. The spread keeps the record's other fields.
    s.vars.loginDataResponse = { ...s.vars.loginDataResponse, id: '42', token: 'tok-123' }
    await s.db.getPuntos()
    await s.db.addPuntos(50, 'radio')
    // Login goes out through the other provider and still carries the token.
    await s.auth.login()
    // Called without a record, this ends the session, and the last request must go out without the
    // header again.
    s.vars.setLoginDataResponse()
    await s.db.cargarBanner()
    expect(s.host.http.requests.map((r) => authorization(r.headers))).toEqual([
      undefined,
      'Bearer tok-123',
      'Bearer tok-123',
      'Bearer tok-123',
      undefined,
    ])
  })

  it('is kept with the participant record when the login is accepted', async () => {
    const s = dataLayer()
    const datos = {
      id: '42',
      cedula: '1234567',
      nombre_completo: 'Ana',
      correo_electronico: 'ana@example.com',
      celular: '3001234567',
      puntos: '100',
      ciudad_id: '5',
      ciudad: 'Bogotá',
      token: 'tok-123',
    }
    s.host.http.when('POST', BASE + '/api/participantes/login').reply(200, { login: true, datos })
    await s.auth.login()
    // The whole `datos` record is stored, token included. The fallback text makes a missing entry
    // parse to null, which then fails the comparison.
    expect(JSON.parse(s.host.store.get('dt_login') ?? 'null')).toEqual(datos)
  })

  it('a refused login keeps nothing', async () => {
    // The reply does carry a `datos` object, so it is the `login` flag of 0 alone that keeps the
    // store untouched. A refusal is not a failure: the promise resolves, and the caller finds the
    // server's message in the reply.
    const s = dataLayer()
    s.host.http
      .when('POST', BASE + '/api/participantes/login')
      .reply(200, { login: 0, message: 'Clave incorrecta', datos: {} })
    const reply = await s.auth.login()
    expect(reply.message).toBe('Clave incorrecta')
    expect(s.host.store.get('dt_login')).toBeNull()
  })
})
