/*
 * Registers the match calendar as a full screen; the page class and its view load through dynamic
 * imports when `code` runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    CalendarioPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'CalendarioPage',
  kind: 'screen',
  segment: 'calendario',
  title: 'calendario',
  code: () =>
    lazyCode(
      async () => (await import('./calendario')).CalendarioPage,
      () => import('./calendario.vue'),
    ),
})
