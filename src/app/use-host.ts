import { inject, type App, type InjectionKey } from 'vue'
import type { Host } from '../host/host'

const HOST: InjectionKey<Host> = Symbol('host')

/** Makes the host reachable from the app's chrome (top bar, side menu). */
export function provideHost(app: App, host: Host): void {
  app.provide(HOST, host)
}

export function useHost(): Host {
  const host = inject(HOST)
  if (!host) throw new Error('the host is not provided')
  return host
}
