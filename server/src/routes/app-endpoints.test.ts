/*
 * Runs the app's real data layer against a real server and records each request, to show that both
 * sides agree on paths and methods. The set-up does all the sending: a guest goes through
 * start-up, registration, login and recovery, then a second client logs in and calls the session's
 * functions one by one. The tests afterwards mostly read the two recorded lists. A request counts
 * as unrouted when its answer equals the one given to a path known to be missing, so a refusal by
 * a route still passes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebCryptoHashing } from '../../../src/host/hashing'
import type { HttpClient } from '../../../src/host/http'
import type { KeyValueStore } from '../../../src/host/store'
import { AuthServiceProvider } from '../../../src/providers/auth-service/auth-service-provider'
import { DataBaseInfoProvider } from '../../../src/providers/data-base-info/data-base-info-provider'
import { PersonalDataProvider } from '../../../src/providers/personal-data/personal-data-provider'
import { PromotionHttp } from '../../../src/providers/promotion-http'
import { ShowMessageProvider } from '../../../src/providers/show-message/show-message-provider'
import { endpointPaths } from '../../../src/providers/var-data/endpoints'
import type { Scalar } from '../../../src/providers/var-data/records'
import { VarDataProvider } from '../../../src/providers/var-data/var-data-provider'
import { DEMO, startTestApp, type TestApp } from '../testing/test-app'

// The app's own data layer sends its requests, built by its own address builders, to the real
// server through inject: a path or method the two sides disagree on meets the not-found handler.

const BASE = 'http://127.0.0.1:8100'
/**
 * Sent as the day of the matches request, and appended again in the last test to recognise its
 * path.
 */
const DAY = '2018-06-20'

interface Sent {
  method: string
  path: string
  status: number
  body: string
}

/**
 * Each client gets a store of its own, so the session client starts without anything the guest's
 * login left behind. A missing key reads as null, not undefined.
 */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>()
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

/** The data layer and auth service as the injector wires them, over an HTTP client on inject. */
function appAgainst(t: TestApp, sent: Sent[]) {
  // Keeps the promise of each request handed to the server, so that `settled` can also wait for
  // those whose caller dropped them.
  const inFlight: Promise<unknown>[] = []
  const http: HttpClient = {
    send(request) {
      // An address off the base address is kept whole, and counts as unrouted.
      if (!request.url.startsWith(BASE + '/')) {
        sent.push({ method: request.method, path: request.url, status: 0, body: '' })
        return Promise.resolve({ status: 0, body: '' })
      }
      const path = request.url.slice(BASE.length)
      const reply = t.app
        .inject({
          method: request.method,
          url: path,
          headers: request.headers,
          payload: request.body,
        })
        .then((r) => {
          // Recorded when the answer arrives, not when the request leaves, so the list is complete
          // only after `settled`.
          sent.push({ method: request.method, path, status: r.statusCode, body: r.body })
          return { status: r.statusCode, body: r.body }
        })
      inFlight.push(reply)
      return reply
    },
  }
  const vars = new VarDataProvider({
    strUrlHost: BASE,
    hrefOfertas: '',
    hrefLanding: '',
    radioHost: '127.0.0.1',
    hrefPromocion: '',
    correoServicio: '',
  })
  const store = memoryStore()
  const messageHost = { log: { write: () => undefined } }
  const messages = new ShowMessageProvider(
    messageHost as unknown as ConstructorParameters<typeof ShowMessageProvider>[0],
  )
  const client = new PromotionHttp(http, vars)
  // The data layer and the auth service share one store and one client. The clock stands still at
  // 0.
  const db = new DataBaseInfoProvider(vars, messages, store, client, { now: () => 0 })
  const auth = new AuthServiceProvider(vars, store, client, createWebCryptoHashing())
  const personal = new PersonalDataProvider(vars, client)
  /** Waits for every request sent so far, also those nobody awaits (the start-up loads). */
  const settled = () => Promise.allSettled(inFlight)
  return { vars, store, db, auth, personal, settled }
}

/**
 * A rejection from the data layer does not matter here: the server's answer has been recorded by
 * then, and only the routing is under test.
 */
const quietly = (request: Promise<unknown>) => request.catch(() => undefined)

describe("the app's requests against the server's routes", () => {
  // Filled once by `beforeAll` and only read by the tests, which therefore do not depend on their
  // order.
  let t: TestApp
  const distDir = mkdtempSync(join(tmpdir(), 'zanfora-nodist-'))
  const beforeLogin: Sent[] = []
  const inSession: Sent[] = []
  let sessionId = ''
  let notFound: Pick<Sent, 'status' | 'body'>

  beforeAll(async () => {
    // An empty app folder, so the answers never depend on whether the app has been built.
    t = await startTestApp('sqlite', { DIST_DIR: distDir })
    const missing = await t.app.inject({ method: 'GET', url: '/api/no/such/route' })
    // The yardstick for the whole suite: status and body of the answer to a path without a route.
    notFound = { status: missing.statusCode, body: missing.body }

    // Start-up on an empty store, registration, login and password recovery.
    const guest = appAgainst(t, beforeLogin)
    await guest.db.cargarFechaHoraServidor()
    // Not awaited: the requests it starts are picked up by `settled` at the end of the guest's
    // part.
    guest.db.checkInfoBase()
    guest.vars.registryDataForm = {
      fullname: 'Ana María Pérez',
      identification: '1032456711',
      phone: '3157654321',
      city: '1',
      email: 'ana.rutas@correo.co',
      password: 'Clave2018',
    }
    await quietly(guest.auth.registry())
    guest.vars.loginDataForm = { email: DEMO.email, password: DEMO.password }
    await quietly(guest.auth.login())
    await quietly(guest.db.olvidoContrasena(DEMO.email))
    // The code is made up, so a refusal is fine; what counts is that the route was asked.
    await quietly(guest.db.cambiarContrasena('AB12CD34', 'Clave2019', '1'))
    await quietly(guest.personal.cargarPoliticaDatos())
    // Waits for the requests sent up to this moment, so it has to follow the last call of the
    // guest.
    await guest.settled()

    // A session as the home screen reads it from the store after the login.
    const app = appAgainst(t, inSession)
    app.vars.loginDataForm = { email: DEMO.email, password: DEMO.password }
    // Not wrapped in `quietly`: the calls below need the participant's id, so a login that rejects
    // must stop the set-up.
    await app.auth.login()
    app.vars.loginDataResponse = JSON.parse(app.store.get(app.vars.dls.login) ?? '{}')
    // If the store held no login, this becomes the text "undefined", which the digits check in the
    // session test catches.
    sessionId = String(app.vars.loginDataResponse.id)
    const { db, vars, personal } = app
    // Gives a real prize id to the calls that need one: a list starting with id 7 gives 7, an
    // empty one falls back to 1. A list that fails to load stops the set-up.
    const firstId = async (list: Promise<unknown>): Promise<Scalar> =>
      ((await list) as { id: Scalar }[])[0]?.id ?? 1
    const wheelPrize = await firstId(db.cargarPremiosRuleta())
    const cataloguePrize = await firstId(db.cargarPremiosPuntos())
    // Functions rather than promises, so that nothing is sent until the loop below reaches it.
    const calls: (() => Promise<unknown>)[] = [
      () => db.cargarFechaHoraServidor(),
      () => db.cargarBanner(),
      () => db.cargarCiudades(),
      () => db.cargarEquipos(),
      () => db.cargarSistemasPremios(),
      () => db.getMisEquiposFavoritos(),
      () => db.cargarPartidos(),
      () => db.cargarParticipantesPartidos(),
      () => db.getPartidosPorDia(DAY),
      () => db.getPuntos(),
      () => db.cargarHistorialPuntos(),
      () => db.getPremiosRedimidos(),
      () => db.validarJugarRuleta(),
      () => db.validarPremioBonoRuleta(),
      () => db.jugarRuleta(sessionId, wheelPrize),
      () => db.addPuntos(50, 'radio'),
      () => db.redimirPuntos(0, cataloguePrize),
      () => db.addEquipoFavorito('COL'),
      () => db.getMisPronosticos(),
      () => db.getTablaPosiciones(),
      () => {
        // `guardarResultadosPartidos` takes no arguments, so the forecasts are put in `vars` just
        // before the call.
        vars.guardarPartidosDataObject = {
          participante_id: sessionId,
          pronosticos: [{ partido_id: 1, goalsHomeTeam: '1', goalsAwayTeam: '0' }],
        }
        return db.guardarResultadosPartidos()
      },
      () => personal.aceptarPolitica('1', { id: sessionId }),
      () => personal.getMisDatos(),
      () => personal.descargarMisDatos(),
      // Last: it ends the session.
      () => personal.eliminarCuenta(),
    ]
    // One at a time, so that each call finishes before the next starts and the deletion of the
    // account cannot overtake a call that needs the session.
    for (const call of calls) await quietly(call())
    await app.settled()
  })

  afterAll(async () => {
    await t.close()
    rmSync(distDir, { recursive: true, force: true })
  })

  // Both parts must match: a route that answers 404 itself with another body still counts as
  // found.
  const isNotFound = (s: Pick<Sent, 'status' | 'body'>) =>
    s.status === notFound.status && s.body === notFound.body
  // A path without a leading slash is an address kept whole because it was off the base, so it is
  // listed too.
  const unrouted = (sent: Sent[]) =>
    sent.filter((s) => isNotFound(s) || !s.path.startsWith('/')).map((s) => `${s.method} ${s.path}`)

  it('tells a missing path or a wrong method from a route the server has', async () => {
    // Posts carry JSON text as the app's do: the body is parsed before the not-found handler runs.
    const ask = async (method: 'GET' | 'POST', url: string) => {
      const body =
        method === 'POST' ? { payload: '{}', headers: { 'content-type': 'text/plain' } } : {}
      const r = await t.app.inject({ method, url, ...body })
      return isNotFound({ status: r.statusCode, body: r.body })
    }
    // Without these cases a comparison that never matched would let the tests below pass. They
    // cover a right request, a wrong method in each direction, and a path that lost its `/id/`
    // part.
    expect(notFound.status).toBe(404)
    expect(await ask('GET', endpointPaths.banner)).toBe(false)
    expect(await ask('POST', endpointPaths.banner)).toBe(true)
    expect(await ask('GET', endpointPaths.login)).toBe(true)
    expect(await ask('GET', endpointPaths.puntos.replace('/id/', '/'))).toBe(true)
  })

  it('finds a route for every request of start-up, registration, login and recovery', () => {
    // An empty list would also have nothing unrouted, so a minimum shows that the guest's requests
    // were really recorded.
    expect(beforeLogin.length).toBeGreaterThanOrEqual(14)
    expect(unrouted(beforeLogin)).toEqual([])
  })

  it('finds a route for every request of a session, the participant id appended', () => {
    expect(sessionId).toMatch(/^\d+$/)
    // Shows that the id from the login really ended up in an address, not just that the session
    // had one.
    expect(inSession.some((s) => s.path.endsWith('/' + sessionId))).toBe(true)
    expect(unrouted(inSession)).toEqual([])
  })

  it('has sent a request to every path of the endpoint table', () => {
    const asked = [...beforeLogin, ...inSession].map((s) => s.path)
    // A path counts as asked when it was sent bare, with the participant's id or with the day
    // appended. An endpoint added to the table without a call in the set-up fails here by name.
    const never = Object.entries(endpointPaths)
      .filter(([, path]) => ![path, path + sessionId, path + DAY].some((p) => asked.includes(p)))
      .map(([name]) => name)
    expect(never).toEqual([])
  })
})
