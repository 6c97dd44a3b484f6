import { defineScreen, lazyCode } from '../../app/screen-definition'
import type { RuletaPage } from './ruleta'

declare module '../../app/screen-names' {
  interface ScreenNames {
    RuletaPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'RuletaPage',
  kind: 'screen',
  segment: 'ruleta',
  title: 'ruleta',
  prepare: (services) => services.db.cargarPremiosRuleta(),
  storedKeys: ['premiosruleta'],
  // The wheel stops; then back one screen, and pageName follows the screen in front.
  hardwareBack: (back) => {
    ;(back.instance as RuletaPage | undefined)?.stopSpin()
    back.goBackFollowing()
  },
  code: () =>
    lazyCode(
      async () => (await import('./ruleta')).RuletaPage,
      () => import('./ruleta.vue'),
    ),
})
