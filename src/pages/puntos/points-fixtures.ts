// The points screen over the test host, for the tests of the points and list screens.
import { entry, session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import { BASE } from '../../providers/test-fixtures'
import type { CataloguePrize, Scalar } from '../../providers/var-data/records'
import type { PuntosPage } from './puntos'

const picture = (n: number) => `${BASE}/uploads/premios/p0${n}.png`
/**
 * Prices sit around the default total of 1150: 0 is affordable even before the points arrive, the
 * text '1150' is exactly affordable, and 1151 is one point too many. Changing one of them moves
 * that boundary.
 */
export const catalogue: CataloguePrize[] = [
  { id: 1, nombre: 'Calcomanía Zanfora', puntos: 0, imagen: picture(1) },
  { id: 2, nombre: 'Gorra Zanfora', puntos: 500, imagen: picture(2) },
  { id: 3, nombre: 'Termo deportivo', puntos: '1150', imagen: picture(3) },
  { id: 4, nombre: 'Balón oficial', puntos: 1151, imagen: picture(4) },
]
export const POINTS = /\/api\/participantes\/mis_puntos\/id\/7$/
export const REDEEM = /\/api\/participantes\/redimir_premio$/
export const REDEEMED = /\/api\/participantes\/premios_redimidos\/id\/7$/
export const HISTORY = /\/api\/participantes\/mi_log_de_puntos\/7$/
/**
 * `extra` is spread last, so it can add fields such as `limites_diarios` or replace the defaults.
 */
export const summary = (puntos: Scalar, extra: Record<string, unknown> = {}) => ({
  puntos,
  title: '¡Hola, Ana!',
  sub_title: 'Estos son tus puntos Zanfora',
  ...extra,
})
/**
 * Fits redeeming the 500-point prize from the default total: 1150 - 500 = 650.
 */
export const accepted = {
  redimir: true,
  message: 'Premio redimido',
  puntos_actuales: 650,
  datos_ganador: {
    titulo: '¡Felicitaciones!',
    mensaje: 'Redimiste Gorra Zanfora por 500 puntos.',
    mensaje_condiciones: 'Presenta tu cédula en la tienda.',
  },
}

/** What the store holds for participant 7 before the points screen opens. */
export const stored = {
  dt_login: JSON.stringify(session),
  dt_premiospuntos: JSON.stringify(catalogue),
  dt_historialpuntos: '[]',
}

export interface Opened extends AppUnderTest {
  page: PuntosPage
}

/** The app logged in as participant 7, with the points screen opened from the side menu. */
export async function openPoints(
  options: {
    puntos?: Scalar
    summary?: object
    store?: Record<string, string>
    noCatalogue?: boolean
  } = {},
): Promise<Opened> {
  // Keys in `options.store` replace the defaults; the others stay, so the login survives unless a
  // case overrides it.
  const t = await startApp({ store: { ...stored, ...options.store } })
  if (options.noCatalogue) {
    // Removed after the app has started but before the screen opens, since the constructor reads
    // the stored catalogue. The hanging request keeps a fresh one from arriving.
    t.host.store.remove('dt_premiospuntos')
    t.host.http.when('GET', /\/api\/premios\/all$/).hang()
  }
  // All replies must be in place before `openPage`: the screen asks for points, redeemed prizes
  // and history as soon as it loads. `options.summary` wins over `options.puntos`.
  t.host.http.when('GET', POINTS).reply(200, options.summary ?? summary(options.puntos ?? 1150))
  t.host.http.when('GET', REDEEMED).reply(200, { status: false })
  t.host.http.when('GET', HISTORY).reply(200, [])
  t.host.http.when('POST', REDEEM).reply(200, accepted)
  t.app.openPage(entry(t.app, 'Mis puntos'))
  await t.host.http.settle()
  return { ...t, page: t.host.nav.top?.instance as PuntosPage }
}
