import type { ScreenEvents } from '../host/events'
import type { Host } from '../host/host'
import type { Dialogs, Navigation } from '../host/navigation'
import type { DialogName, StackScreenName } from './screen-names'

/** The screen events of the app, each a bare name. */
export interface AppScreenEvents {
  /** Stops the home screen's banner rotation. */
  'page:another': void
  /** `pageName` becomes "HomePage" and the banner rotation starts. */
  'page:home': void
  /** As `page:home`, and every screen above the home screen is popped. */
  'page:backhome': void
  /** The home screen pops to itself; the registration screen pops itself. */
  'page:back': void
  /** The radio pauses. */
  'page:off:radio': void
  /** The login screen logs in with the form values. */
  'page:dologin': void
  /** The server refused the session's token: the root component logs out. */
  'session:ended': void
  /** The participant closed the account: the root component logs out and says so. */
  'session:closed': void
}

export type ScreenEvent = keyof AppScreenEvents

/** The host as the app sees it: navigation, dialogs and events typed by the app's own names. */
export interface AppHost extends Omit<Host, 'nav' | 'dialogs' | 'events'> {
  nav: Navigation<StackScreenName>
  dialogs: Dialogs<DialogName>
  events: ScreenEvents<AppScreenEvents>
}

/** The one place the host's string-typed facilities take the app's name types. */
export function asAppHost(host: Host): AppHost {
  return host as unknown as AppHost
}
