/*
 * Defines the standings screen: its name and segment, `backToPool` for the hardware back key, and
 * the page class and view, which are imported when `code` is used.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'
import { backToPool } from '../futbolera/back-to-pool'

declare module '../../app/screen-names' {
  interface ScreenNames {
    TablaposicionesPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'TablaposicionesPage',
  kind: 'screen',
  segment: 'tablaposiciones',
  title: 'tablaposiciones',
  hardwareBack: backToPool,
  storedKeys: ['tablaposiciones'],
  code: () =>
    lazyCode(
      async () => (await import('./tablaposiciones')).TablaposicionesPage,
      () => import('./tablaposiciones.vue'),
    ),
})
