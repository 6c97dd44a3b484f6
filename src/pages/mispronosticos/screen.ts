/*
 * Registers the predictions screen under its name and segment; class and view load through dynamic
 * imports, and the hardware back is handed to the same `backToPool` the pool's folder provides.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'
import { backToPool } from '../futbolera/back-to-pool'

declare module '../../app/screen-names' {
  interface ScreenNames {
    MispronosticosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'MispronosticosPage',
  kind: 'screen',
  segment: 'mispronosticos',
  title: 'mispronosticos',
  hardwareBack: backToPool,
  storedKeys: ['mispronosticos'],
  code: () =>
    lazyCode(
      async () => (await import('./mispronosticos')).MispronosticosPage,
      () => import('./mispronosticos.vue'),
    ),
})
