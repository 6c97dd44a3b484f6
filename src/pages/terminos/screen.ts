/*
 * Registers the terms as a full screen whose page class and view are imported only when `code`
 * runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    TerminosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'TerminosPage',
  kind: 'screen',
  segment: 'terminos',
  title: 'terminos',
  code: () =>
    lazyCode(
      async () => (await import('./terminos')).TerminosPage,
      () => import('./terminos.vue'),
    ),
})
