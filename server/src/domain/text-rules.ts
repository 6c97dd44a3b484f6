import { MAX_JSON_DEPTH, TOO_DEEP } from './json-depth'
import { BadRequest } from './rules'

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

interface Visit {
  value: unknown
  key?: string
  parent?: Visit
  depth: number
}

const pathOf = (visit: Visit) => {
  const keys: string[] = []
  for (let at: Visit | undefined = visit; at?.key !== undefined; at = at.parent) keys.push(at.key)
  return keys.reverse().join('.')
}

/**
 * The path (`a.b.0`) of the first text or key in a parsed body that holds a forbidden character.
 * Walked with a stack of its own, never by recursion, and no deeper than `maxDepth`: a body
 * nested deeper is refused as the parsers refuse it.
 */
export function findForbiddenText(body: unknown, maxDepth = MAX_JSON_DEPTH): string | undefined {
  const stack: Visit[] = [{ value: body, depth: 0 }]
  for (let visit = stack.pop(); visit; visit = stack.pop()) {
    if (visit.key !== undefined && hasForbiddenCharacter(visit.key)) return pathOf(visit)
    const { value } = visit
    if (typeof value === 'string') {
      if (hasForbiddenCharacter(value)) return pathOf(visit)
      continue
    }
    if (value === null || typeof value !== 'object') continue
    if (visit.depth >= maxDepth) throw new BadRequest(TOO_DEEP)
    const entries = Object.entries(value)
    // Pushed last to first, so that the first entry is looked at first.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, inner] = entries[i]!
      stack.push({ value: inner, key, parent: visit, depth: visit.depth + 1 })
    }
  }
  return undefined
}

// Blanks and characters that show nothing: a name made only of these names no one.
const invisible = /^[\s\u00ad\u115f\u1160\u180e\u200b-\u200d\u2060\u3164\ufeff]*$/u

/** Whether a name shows nothing at all. */
export function isBlankName(text: string): boolean {
  return invisible.test(text)
}
