// Characters no field of the protocol ever needs: C0 and C1 controls (NUL included, which
// PostgreSQL cannot store), DEL, the line and paragraph separators, and the bidirectional
// formatting marks that make a name or address read differently from what it holds.
// eslint-disable-next-line no-control-regex -- the controls are what this rule looks for
const forbidden = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u

// Half of a surrogate pair without the other half: no character at all (read per code unit).
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Whether a text holds a forbidden character or a lone surrogate (not valid Unicode). */
export function hasForbiddenCharacter(text: string): boolean {
  return forbidden.test(text) || loneSurrogate.test(text)
}

/** The path (`a.b.0`) of the first text in a parsed body that holds a forbidden character. */
export function findForbiddenText(value: unknown, path: string[] = []): string | undefined {
  if (typeof value === 'string') return hasForbiddenCharacter(value) ? path.join('.') : undefined
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, inner] of Object.entries(value)) {
    const found = findForbiddenText(inner, [...path, key])
    if (found !== undefined) return found
    if (hasForbiddenCharacter(key)) return [...path, key].join('.')
  }
  return undefined
}

// Blanks and characters that show nothing: a name made only of these names no one.
const invisible = /^[\s\u00ad\u115f\u1160\u180e\u200b-\u200d\u2060\u3164\ufeff]*$/u

/** Whether a name shows nothing at all. */
export function isBlankName(text: string): boolean {
  return invisible.test(text)
}
