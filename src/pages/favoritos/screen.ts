/*
 * Defines the favourites screen as a dialog and adds its name to the shared screen names; page
 * class and view load through dynamic imports when asked for.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    FavoritosPage: 'dialog'
  }
}

export const screen = defineScreen({
  name: 'FavoritosPage',
  kind: 'dialog',
  segment: 'favoritos',
  title: 'favoritos',
  storedKeys: ['equiposfavoritos'],
  sessionLists: ['misEquiposFavoritoDataResponse'],
  code: () =>
    lazyCode(
      async () => (await import('./favoritos')).FavoritosPage,
      () => import('./favoritos.vue'),
    ),
})
