// The characters an unquoted word of the local part may not hold.
const WORD = '[^\\s@"\\\\<>()\\[\\].,;:]+'
const LOCAL = `(?:${WORD}(?:\\.${WORD})*|".+")`
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})'
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'i')

/** The e-mail rule shared by login, registration and password recovery. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** The password rule: at least 5 characters, ASCII letters and digits only. */
export function isValidPassword(text: string): boolean {
  return /^[A-Za-z0-9]{5,}$/.test(text)
}
