/*
 * Registers the message page as a dialog, not a screen, with its class and view behind dynamic
 * imports.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    MensajePage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'MensajePage',
  kind: 'dialog',
  segment: 'mensaje',
  code: () =>
    lazyCode(
      async () => (await import('./mensaje')).MensajePage,
      () => import('./mensaje.vue'),
    ),
})
