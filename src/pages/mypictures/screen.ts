import { defineScreen, lazyCode } from '../../app/screen-definition'

declare module '../../app/screen-names' {
  interface ScreenNames {
    MypicturesPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'MypicturesPage',
  kind: 'screen',
  segment: 'mypictures',
  title: 'marcos',
  hardwareBack: (back) => {
    back.vars.pageName = 'MarcosPage'
    back.goBackDefault()
  },
  code: () =>
    lazyCode(
      async () => (await import('./mypictures')).MypicturesPage,
      () => import('./mypictures.vue'),
    ),
})
