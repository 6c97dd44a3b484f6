/*
 * Defines the policy acceptance dialog and adds its name to `ScreenNames`; class and view are
 * dynamic imports, run when their loaders are called.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    AceptarpoliticaPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'AceptarpoliticaPage',
  kind: 'dialog',
  segment: 'aceptarpolitica',
  code: () =>
    lazyCode(
      async () => (await import('./aceptarpolitica')).AceptarpoliticaPage,
      () => import('./aceptarpolitica.vue'),
    ),
})
