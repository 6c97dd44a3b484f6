/*
 * Declares the prize confirmation as a dialog, without a title or preparation step, its class and
 * view behind dynamic imports.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    GanarpremioPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'GanarpremioPage',
  kind: 'dialog',
  segment: 'ganarpremio',
  code: () =>
    lazyCode(
      async () => (await import('./ganarpremio')).GanarpremioPage,
      () => import('./ganarpremio.vue'),
    ),
})
