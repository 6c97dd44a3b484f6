import { defineScreen } from '../../app/screen-definition'
import { YahajugadoPage } from './yahajugado'
import YahajugadoPageView from './yahajugado.vue'

declare module '../../app/screen-names' {
  interface ScreenNames {
    YahajugadoPage: 'dialog'
  }
}

// In the start-up code: the connection check shows it when there is no connection to fetch it.
export const screen = defineScreen({
  name: 'YahajugadoPage',
  kind: 'dialog',
  segment: 'yahajugado',
  code: { page: YahajugadoPage, view: YahajugadoPageView },
})
