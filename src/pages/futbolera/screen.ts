/*
 * Declares the football pool as a screen whose `prepare` step loads the participant's matches
 * through the db service, with class and view behind dynamic imports.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    FutboleraPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'FutboleraPage',
  kind: 'screen',
  segment: 'futbolera',
  title: 'futbolera',
  prepare: (services) => services.db.cargarParticipantesPartidos(),
  code: () =>
    lazyCode(
      async () => (await import('./futbolera')).FutboleraPage,
      () => import('./futbolera.vue'),
    ),
})
