/*
 * Registers the saved-pictures screen, loads its code on demand and gives the hardware back two
 * stages: the full-screen picture first, then the screen.
 */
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
    // Back from a picture shown full-screen returns to the grid first.
    if (back.host.imageViewer.current) {
      back.host.imageViewer.close()
      return
    }
    // Sets the same name as the page's onBackArrow, so both ways back agree.
    back.vars.pageName = 'MarcosPage'
    back.goBackDefault()
  },
  code: () =>
    lazyCode(
      async () => (await import('./mypictures')).MypicturesPage,
      () => import('./mypictures.vue'),
    ),
})
