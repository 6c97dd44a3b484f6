/*
 * Starts the complete app over a test host and returns the handles tests work with. `startApp`
 * builds registry, host, services and root component in the order their dependencies demand, with
 * `scriptServer` answering the start-up requests in between. The banners and session are both
 * served as replies and stored by tests that begin logged in, so the two routes give the same
 * data.
 */
import { createTestHost, type TestHostOptions } from '../../host/testing/test-host'
import { BASE, testSettings } from '../../providers/test-fixtures'
import { createServices } from '../injector'
import { MyApp } from '../my-app'
import { asAppHost } from '../app-host'
import { createScreenRegistry } from '../screen-registry'
import { loadSettings } from '../settings'
import type { ScreenTable } from '../screen-table'

export const SERVER_DATE = '2018-06-20'

export const banners = [
  {
    id: 1,
    nombre: 'Ofertas',
    orden: 1,
    ruta: `${BASE}/uploads/banners/banner1.png`,
    url: 'https://ruvira.example/1',
  },
  {
    id: 2,
    nombre: 'Radio',
    orden: 2,
    ruta: `${BASE}/uploads/banners/banner2.png`,
    url: 'https://ruvira.example/2',
  },
  {
    id: 3,
    nombre: 'Polla',
    orden: 3,
    ruta: `${BASE}/uploads/banners/banner3.png`,
    url: 'https://ruvira.example/3',
  },
]

export const session = {
  id: '7',
  cedula: '1234567',
  nombre_completo: 'Ana María Pérez',
  correo_electronico: 'ana@ruvira.co',
  celular: '3001234567',
  puntos: '100',
  ciudad_id: '1',
  ciudad: 'Bogotá',
  token: 'tok-7',
}

/**
 * Escapes the regular expression characters and anchors only the start, so an address with more
 * after the path matches too: the pattern for `/api/ciudades/all/` also accepts that path followed
 * by an id or a query.
 */
const api = (path: string) =>
  new RegExp('^' + (BASE + path).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))

/** Answers of a well-behaved promotion server for the requests the shell makes. */
export function scriptServer(host: ReturnType<typeof createTestHost>): void {
  const { http } = host
  http
    .when('GET', api('/api/general/fecha_hora_servidor'))
    .reply(200, { fecha_hora: `${SERVER_DATE} 08:00:00` })
  http.when('GET', api('/api/general/banner')).reply(200, banners)
  http.when('GET', api('/api/ciudades/all/')).reply(200, [
    { id: 1, nombre: 'Bogotá' },
    { id: 2, nombre: 'Cali' },
  ])
  http
    .when('GET', api('/api/equipos/all'))
    .reply(200, [{ codigo: 'COL', nombre: 'Colombia', imagen: '', favorito: false }])
  http.when('GET', api('/api/partidos/partidos_hoy')).reply(200, { fecha: SERVER_DATE, grupos: [] })
  http
    .when('GET', api('/api/premios/premios_ruleta_movil'))
    .reply(200, [{ id: 1, nombre: 'Balón' }])
  http
    .when('GET', api('/api/premios/all'))
    .reply(200, [{ id: 1, nombre: 'Gorra', puntos: 800, imagen: '' }])
  http
    .when('GET', api('/api/premios/sistema_premios'))
    .reply(200, [{ id: 1, accion: 'x', puntos: '1', frecuencia: 'y' }])
  // This answer is an object with a false status, whereas the points log below answers with a
  // list, here empty.
  http.when('GET', api('/api/participantes/mis_equipos_favoritos/')).reply(200, { status: false })
  http.when('GET', api('/api/participantes/mi_log_de_puntos/')).reply(200, [])
  http.when('POST', api('/api/participantes/login')).reply(200, { login: true, datos: session })
  http
    .when('POST', api('/api/participantes/registro'))
    .reply(200, { registro: true, message: 'ok' })
  http
    .when('POST', api('/api/participantes/add_puntos'))
    .reply(200, { adicion: true, message: 'ok', puntos_actuales: 150 })
}

/**
 * Starts the app as `main.ts` does, over a test host with the real screen registry; with
 * `settingsFile`, reading that `settings.json` from the server first.
 */
export async function startApp(
  options: Omit<TestHostOptions, 'registry'> & {
    screens?: ScreenTable
    settingsFile?: Record<string, unknown>
    /**
     * Only `false` can be given: leaving the option out means the code is loaded beforehand.
     */
    codeAtHand?: false
  } = {},
) {
  // The registry comes first because the host is built with it; the host and services it needs in
  // turn are handed over later by `bind`.
  const registry = createScreenRegistry(options.screens)
  // Every screen's code at hand, so screens open synchronously as once their code is cached.
  if (options.codeAtHand !== false) await registry.loadAll()
  const host = createTestHost({ ...options, registry })
  let settings = testSettings
  if (options.settingsFile) {
    // The reply has to be in place before `loadSettings` asks for it; without this option no
    // settings request is made.
    host.http.when('GET', `${BASE}/settings.json`).reply(200, options.settingsFile)
    settings = await loadSettings(host.http, `${BASE}/`)
  }
  // Must precede `startServices`, whose start-up loads would otherwise find no scripted answers.
  scriptServer(host)
  const services = createServices(host, settings)
  // Creating a page throws while the registry is unbound, so this has to come before `setRoot`.
  registry.bind(host, services)
  services.startServices()
  const app = new MyApp(asAppHost(host), services, registry.screens)
  await host.nav.setRoot(app.rootPage)
  host.platform.triggerReady()
  // Waits for the start-up requests, so a test begins with their answers already applied.
  await host.http.settle()
  return { host, services, vars: services.vars, app }
}

export type AppUnderTest = Awaited<ReturnType<typeof startApp>>

/** The side menu entry of that title. */
export function entry(app: MyApp, title: string) {
  const found = app.pages.find((e) => e.title === title)
  // Failing here names the missing title, where an undefined entry would only fail later inside
  // the app.
  if (!found) throw new Error(`no menu entry ${title}`)
  return found
}
