/*
 * Builds the object graph that tests of the data layer run on. `dataLayer` starts from a test
 * host, makes one reactive state object from `testSettings`, and hands that same object to the
 * services it constructs. The data layer and the auth service also share one store and one HTTP
 * client, so a test can act through one of them and look at the result through another or through
 * the host.
 */
import { reactive } from 'vue'
import type { Host } from '../host/host'
import { createTestHost } from '../host/testing/test-host'
import { AuthServiceProvider } from './auth-service/auth-service-provider'
import { DataBaseInfoProvider } from './data-base-info/data-base-info-provider'
import { PromotionHttp } from './promotion-http'
import { ShowMessageProvider } from './show-message/show-message-provider'
import { VarDataProvider } from './var-data/var-data-provider'
import type { Settings } from '../app/settings'

/**
 * No slash at the end, because the endpoint paths begin with one and the two are joined without a
 * separator.
 */
export const BASE = 'http://127.0.0.1:8100'

/**
 * `VarDataProvider` copies six of these fields; `zonaHoraria` is not part of `VarDataSettings`.
 * Spread this object to vary a field, since tests share it.
 */
export const testSettings: Settings = {
  strUrlHost: BASE,
  hrefOfertas:
    'https://ruvira.example/ofertas-mes?utm_source=app&utm_medium=app&utm_campaign=zanfora&utm_term=x&utm_content=y',
  hrefLanding: 'https://zanfora.example/',
  radioHost: '127.0.0.1',
  hrefPromocion: 'https://ruvira.example/zanfora',
  correoServicio: 'servicio@ruvira.example',
  zonaHoraria: 'America/Bogota',
}

/** The data layer and the auth service over a fresh test host, as the injector wires them. */
export function dataLayer(
  options?: Parameters<typeof createTestHost>[0],
  overrides: Partial<Pick<Host, 'hashing'>> = {},
) {
  // The overrides are spread last so that they win: passing a `hashing` replaces the test host's,
  // while the default `{}` leaves it in place. The copy is shallow, so the other members are still
  // the test host's own objects.
  const host = { ...createTestHost(options), ...overrides }
  // Only the proxy is kept, and it goes to the services below: a write made through the raw object
  // would not trigger Vue's effects.
  const vars = reactive(new VarDataProvider(testSettings)) as VarDataProvider
  const messages = new ShowMessageProvider(host as unknown as Host)
  // Comes before `db` and `auth`, which both take this client.
  const client = new PromotionHttp(host.http, vars)
  const db = new DataBaseInfoProvider(vars, messages, host.store, client, host.clock)
  const auth = new AuthServiceProvider(vars, host.store, client, host.hashing)
  return { host, vars, messages, db, auth }
}
