/*
 * Registers the OlvidocontrasenaPage dialog under its name; its class and Vue view are imported
 * dynamically, when the loader in `code` runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    OlvidocontrasenaPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'OlvidocontrasenaPage',
  kind: 'dialog',
  segment: 'olvidocontrasena',
  code: () =>
    lazyCode(
      async () => (await import('./olvidocontrasena')).OlvidocontrasenaPage,
      () => import('./olvidocontrasena.vue'),
    ),
})
