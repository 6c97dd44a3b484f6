/*
 * Registers the home page as a screen under its name, with statically imported class and view and
 * one stored key.
 */
import { defineScreen } from '../../app/screen-definition'
import { HomePage } from './home'
import HomePageView from './home.vue'

declare module '../../app/screen-names' {
  interface ScreenNames {
    HomePage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'HomePage',
  kind: 'screen',
  title: 'home',
  storedKeys: ['banner'],
  code: { page: HomePage, view: HomePageView },
})
