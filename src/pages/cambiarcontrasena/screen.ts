/*
 * Registers the password-change page as a dialog rather than a screen; its class and view load
 * through dynamic imports when `code` runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    CambiarcontrasenaPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'CambiarcontrasenaPage',
  kind: 'dialog',
  segment: 'cambiarcontrasena',
  code: () =>
    lazyCode(
      async () => (await import('./cambiarcontrasena')).CambiarcontrasenaPage,
      () => import('./cambiarcontrasena.vue'),
    ),
})
