/*
 * Registers the PremioredimidoPage dialog under its name; its class and Vue view are imported
 * dynamically, when the loader in `code` runs.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    PremioredimidoPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'PremioredimidoPage',
  kind: 'dialog',
  segment: 'premioredimido',
  code: () =>
    lazyCode(
      async () => (await import('./premioredimido')).PremioredimidoPage,
      () => import('./premioredimido.vue'),
    ),
})
