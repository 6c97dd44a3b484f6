import { h, reactive } from 'vue'
import { createBrowserHost, createHostApp } from '../host/browser-host'
import { registerServiceWorker } from '../host/service-worker'
import './app.css'
import { createServices } from './injector'
import { MyApp } from './my-app'
import { createScreenRegistry } from './screen-registry'
import { loadSettings } from './settings'
import SideMenu from './side-menu.vue'
import { provideHost } from './use-host'

/** Start-up: settings, host, services in order, the root component, then the first screen. */
export async function startApp(mountPoint: string): Promise<void> {
  const registry = createScreenRegistry()
  const host = createBrowserHost(registry)
  const settings = await loadSettings(host.http, document.baseURI)
  const services = createServices(host, settings)
  registry.bind(host, services)
  services.startServices()
  const myApp = reactive(new MyApp(host, services)) as MyApp

  const app = createHostApp(host, {
    menu: () => h(SideMenu, { app: myApp, name: services.vars.loginDataResponse.nombre_completo }),
  })
  provideHost(app, host)
  app.mount(mountPoint)
  await host.nav.setRoot(myApp.rootPage)
  host.platform.markReady()
  registerServiceWorker((line) => host.log.write(line))
}
