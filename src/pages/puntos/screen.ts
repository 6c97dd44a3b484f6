/*
 * Registers the points screen under the name it adds to `ScreenNames`; its class and view load
 * through dynamic imports inside `code`.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    PuntosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'PuntosPage',
  kind: 'screen',
  segment: 'puntos',
  title: 'puntos',
  storedKeys: ['premiospuntos'],
  code: () =>
    lazyCode(
      async () => (await import('./puntos')).PuntosPage,
      () => import('./puntos.vue'),
    ),
})
