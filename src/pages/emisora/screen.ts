import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    EmisoraPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'EmisoraPage',
  kind: 'screen',
  segment: 'emisora',
  title: 'emisora',
  // The radio pauses; then back one screen, and pageName follows the screen in front.
  hardwareBack: (back) => {
    back.host.events.publish('page:off:radio')
    back.goBackFollowing()
  },
  code: () =>
    lazyCode(
      async () => (await import('./emisora')).EmisoraPage,
      () => import('./emisora.vue'),
    ),
})
