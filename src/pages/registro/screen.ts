/*
 * Registers the registration screen under its name and path segment; class and view load through
 * dynamic imports inside `code`.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    RegistroPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'RegistroPage',
  kind: 'screen',
  segment: 'registro',
  code: () =>
    lazyCode(
      async () => (await import('./registro')).RegistroPage,
      () => import('./registro.vue'),
    ),
})
