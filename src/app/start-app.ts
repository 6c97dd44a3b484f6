/*
 * Builds one screen registry, one host and one set of services and ties them together before
 * mounting anything, so bad settings reject with nothing on the page. The services see a copy of
 * the host whose HTTP client is held back, which keeps their early requests behind the first
 * screen.
 */
import { h, nextTick, reactive } from 'vue'
import { createBrowserHost, createHostApp } from '../host/browser-host'
import { holdRequests } from '../host/held-http'
import { registerServiceWorker } from '../host/service-worker'
import './app.css'
import { asAppHost } from './app-host'
import { createServices } from './injector'
import { MyApp } from './my-app'
import { createScreenRegistry } from './screen-registry'
import { loadSettings } from './settings'
import SideMenu from './side-menu.vue'
import { provideChrome } from './use-host'

/** Start-up: settings, host, services in order, the root component, then the first screen. */
export async function startApp(mountPoint: string): Promise<void> {
  const registry = createScreenRegistry()
  const browserHost = createBrowserHost(registry)
  // Uses the client that is not held: a held request here would wait for a release that comes only
  // after it.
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
    // Runs even when the first screen fails, or the services' requests would stay held.
    http.release()
  }
  host.platform.markReady()
  registerServiceWorker((line) => host.log.write(line))
}
