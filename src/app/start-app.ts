import { h, nextTick, reactive } from 'vue'
import { createBrowserHost, createHostApp } from '../host/browser-host'
import { holdRequests } from '../host/held-http'
import { registerServiceWorker } from '../host/service-worker'
import { pageBusy, whenQuiet } from '../host/settled'
import './app.css'
import { asAppHost } from './app-host'
import { createServices } from './injector'
import { MyApp } from './my-app'
import { createScreenRegistry } from './screen-registry'
import { loadSettings } from './settings'
import SideMenu from './side-menu.vue'
import { provideChrome } from './use-host'

// Three seconds with nothing asked for: the participant is looking at the screen, not waiting.
const SETTLE_QUIET_MS = 3000
const SETTLE_LIMIT_MS = 30_000

/** Start-up: settings, host, services in order, the root component, then the first screen. */
export async function startApp(mountPoint: string): Promise<void> {
  const registry = createScreenRegistry()
  const browserHost = createBrowserHost(registry)
  const settings = await loadSettings(browserHost.http, document.baseURI)
  // The services' start-up loads go out once the first screen is drawn, after its pictures.
  const http = holdRequests(browserHost.http)
  const host = { ...browserHost, http }
  const services = createServices(host, settings)
  registry.bind(host, services)
  services.startServices()
  const appHost = asAppHost(host)
  const myApp = reactive(new MyApp(appHost, services, registry.screens)) as MyApp

  const app = createHostApp(host, {
    menu: () => h(SideMenu, { app: myApp, name: services.vars.loginDataResponse.nombre_completo }),
  })
  provideChrome(app, {
    host: appHost,
    titleOf: (name) => {
      const key = registry.screens.get(name)?.title
      return key ? services.vars.titlesPages[key] : ''
    },
  })
  app.mount(mountPoint)
  try {
    await host.nav.setRoot(myApp.rootPage)
    await nextTick()
  } finally {
    http.release()
  }
  host.platform.markReady()
  // The other screens' code, then the worker that keeps the app for offline starts, once the
  // first screen's pictures are in and nothing has been asked for a while: on a slow network
  // they would otherwise compete with what the participant is looking at.
  void whenQuiet(
    SETTLE_QUIET_MS,
    SETTLE_LIMIT_MS,
    pageBusy(() => http.pending > 0),
  ).then(async () => {
    await registry.loadAll().catch(() => undefined)
    registerServiceWorker((line) => host.log.write(line))
  })
}
