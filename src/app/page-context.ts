import type { Host } from '../host/host'
import type { PageHandle } from '../host/navigation'
import type { Services } from './injector'

/** What every page class constructor receives: its handle, the host and the services. */
export interface PageContext extends PageHandle {
  host: Host
  services: Services
}
