/*
 * Defines the "Mis datos" screen for the app; its class and view are imported only when the code
 * loader runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    MisdatosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'MisdatosPage',
  kind: 'screen',
  segment: 'misdatos',
  title: 'misdatos',
  code: () =>
    lazyCode(
      async () => (await import('./misdatos')).MisdatosPage,
      () => import('./misdatos.vue'),
    ),
})
