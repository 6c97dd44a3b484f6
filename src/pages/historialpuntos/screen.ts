/*
 * Declares the points history as a screen that shares its hardware back action with the points
 * pages, and names the stored key and the session list its class reads and fills.
 */
import { backToPoints } from '../puntos/back-to-points'
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    HistorialpuntosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'HistorialpuntosPage',
  kind: 'screen',
  segment: 'historialpuntos',
  title: 'historialpuntos',
  hardwareBack: backToPoints,
  storedKeys: ['historialpuntos'],
  sessionLists: ['historialPuntosDataResponse'],
  code: () =>
    lazyCode(
      async () => (await import('./historialpuntos')).HistorialpuntosPage,
      () => import('./historialpuntos.vue'),
    ),
})
