import { inject, type InjectionKey } from 'vue'
import type { Alerts } from '../alerts'
import type { Canvas } from '../canvas'
import type { DialogStack } from '../dialogs'
import type { ImageViewer } from '../image-viewer'
import type { Loading } from '../loading'
import type { SideMenu } from '../menu'
import type { NavigationStack } from '../navigation-stack'
import type { Platform } from '../platform'
import type { Toasts } from '../toasts'

/** What the host's own components need from the host, provided by `installHost`. */
export interface HostContext {
  toDisplayUrl: Canvas['toDisplayUrl']
}

export const HOST_CONTEXT: InjectionKey<HostContext> = Symbol('host-context')

/** The host context; addresses pass unchanged where none is provided (component tests). */
export function useHostContext(): HostContext {
  return inject(HOST_CONTEXT, { toDisplayUrl: (src: string) => Promise.resolve(src) })
}

/** The parts of a host that the root view renders; the test host fits as well. */
export interface RenderedHost {
  nav: NavigationStack
  dialogs: DialogStack
  menu: SideMenu
  toasts: Toasts
  alerts: Alerts
  loading: Loading
  imageViewer: ImageViewer
  platform: Pick<Platform, 'os'> & { readonly exited?: boolean }
}
