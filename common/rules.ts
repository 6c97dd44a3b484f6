// The participant's input rules, used both by the app's forms and by the server's checks, so the
// two can never disagree. Plain functions only: the app bundle must not pull in a schema library.

// Characters a word of an unquoted local part may not hold.
const WORD = String.raw`[^\s@"\\<>()[\].,;:]+`
// A quoted local part is one line: no line break of any kind inside the quotes.
const QUOTED = String.raw`"[^\n\r\u2028\u2029]+"`
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`
const EMAIL = new RegExp(`^(?:${WORD}(?:\\.${WORD})*|${QUOTED})@${DOMAIN}$`, 'i')

/** E-mail: a local part, one at sign, and a domain whose last label has two letters or more. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** Password: at least 5 characters, every one an ASCII letter or digit. */
export function isValidPassword(text: string): boolean {
  return /^[A-Za-z0-9]{5,}$/.test(text)
}

/** Full name: more than 8 characters, spaces included. */
export function isValidFullName(text: string): boolean {
  return text.length > 8
}

/** Identity number and phone: 7 to 10 digits and nothing else. */
export function isValidIdOrPhone(text: string): boolean {
  return /^[0-9]{7,10}$/.test(text)
}

/** Goals of one team in a prediction: one or two digits. */
export function isValidGoals(text: string): boolean {
  return /^[0-9]{1,2}$/.test(text)
}
