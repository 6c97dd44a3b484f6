/*
 * Registers the MostrarpremioPage dialog under its name; its class and Vue view are imported
 * dynamically, when the loader in `code` runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    MostrarpremioPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'MostrarpremioPage',
  kind: 'dialog',
  segment: 'mostrarpremio',
  code: () =>
    lazyCode(
      async () => (await import('./mostrarpremio')).MostrarpremioPage,
      () => import('./mostrarpremio.vue'),
    ),
})
