/*
 * Registers the redeemed-prizes screen, hands its hardware back to `backToPoints` and names the
 * `vars` field that holds its list. Class and view load through dynamic imports inside `code`.
 */
import { backToPoints } from '../puntos/back-to-points'
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    PuntosredimidosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'PuntosredimidosPage',
  kind: 'screen',
  segment: 'puntosredimidos',
  title: 'puntosredimidos',
  hardwareBack: backToPoints,
  sessionLists: ['premiosRedimidosDataResponse'],
  code: () =>
    lazyCode(
      async () => (await import('./puntosredimidos')).PuntosredimidosPage,
      () => import('./puntosredimidos.vue'),
    ),
})
