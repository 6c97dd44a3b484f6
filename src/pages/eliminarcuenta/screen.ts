/*
 * Registers the account-closing confirmation as a dialog, importing its class and view only when
 * the screen's code is asked for.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    EliminarcuentaPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'EliminarcuentaPage',
  kind: 'dialog',
  segment: 'eliminarcuenta',
  code: () =>
    lazyCode(
      async () => (await import('./eliminarcuenta')).EliminarcuentaPage,
      () => import('./eliminarcuenta.vue'),
    ),
})
