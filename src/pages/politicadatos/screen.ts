/*
 * Registers the data policy screen, adding its name to the typed screen names and loading its
 * class and view through dynamic imports.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    PoliticadatosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'PoliticadatosPage',
  kind: 'screen',
  segment: 'politicadatos',
  title: 'politicadatos',
  code: () =>
    lazyCode(
      async () => (await import('./politicadatos')).PoliticadatosPage,
      () => import('./politicadatos.vue'),
    ),
})
