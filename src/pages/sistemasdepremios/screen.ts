/*
 * Registers the prize-system table as a full screen: its page class and view are imported only
 * when `code` runs, and the hardware back button goes to `backToPoints`.
 */
import { backToPoints } from '../puntos/back-to-points'
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    SistemasdepremiosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'SistemasdepremiosPage',
  kind: 'screen',
  segment: 'sistemasdepremios',
  title: 'sistemasdepremios',
  hardwareBack: backToPoints,
  code: () =>
    lazyCode(
      async () => (await import('./sistemasdepremios')).SistemasdepremiosPage,
      () => import('./sistemasdepremios.vue'),
    ),
})
