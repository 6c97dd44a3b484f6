/*
 * Registers the redemption confirmation as a dialog; its class and view load through dynamic
 * imports when `code` runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    DesearedimirPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'DesearedimirPage',
  kind: 'dialog',
  segment: 'desearedimir',
  code: () =>
    lazyCode(
      async () => (await import('./desearedimir')).DesearedimirPage,
      () => import('./desearedimir.vue'),
    ),
})
