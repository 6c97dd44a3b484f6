/**
 * Every registered screen and dialog by name, with its kind. Each screen folder adds its own
 * name here from its `screen.ts` (`declare module` …), so a misspelt name is a type error while
 * adding a screen still touches its own folder only.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenNames {}

/** The registry name of a screen or dialog, also its screen name in `pageName`. */
export type ScreenName = Extract<keyof ScreenNames, string>

/** The names of the screens kept on the navigation stack. */
export type StackScreenName = {
  [K in ScreenName]: ScreenNames[K] extends 'screen' ? K : never
}[ScreenName]

/** The names of the dialogs, opened over the current screen. */
export type DialogName = {
  [K in ScreenName]: ScreenNames[K] extends 'dialog' ? K : never
}[ScreenName]

/**
 * The screen name `pageName`: empty at start-up, a screen's name, "MODAL" while a dialog is
 * open, "CerrarSession" after a log-out.
 */
export type PageName = ScreenName | 'MODAL' | 'CerrarSession' | ''
