/*
 * Registers the frames page as a screen whose class and view sit behind dynamic imports, loaded
 * when those functions run.
 */
import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    MarcosPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'MarcosPage',
  kind: 'screen',
  segment: 'marcos',
  title: 'marcos',
  code: () =>
    lazyCode(
      async () => (await import('./marcos')).MarcosPage,
      () => import('./marcos.vue'),
    ),
})
