/*
 * Registers the login page as a screen with statically imported class and view, using 'login' as
 * segment and stored key.
 */
import { defineScreen } from '../../app/screen-definition'
import { LoginPage } from './login'
import LoginPageView from './login.vue'

declare module '../../app/screen-names' {
  interface ScreenNames {
    LoginPage: 'screen'
  }
}

export const screen = defineScreen({
  name: 'LoginPage',
  kind: 'screen',
  segment: 'login',
  storedKeys: ['login'],
  code: { page: LoginPage, view: LoginPageView },
})
