/**
 * How deep a body's JSON may nest. The deepest body of the app or the console is three levels
 * (the predictions: an object, its list, each match's object); anything far deeper is an attack
 * on whatever walks it.
 */
export const MAX_JSON_DEPTH = 32

const OPEN_OBJECT = 0x7b // {
const OPEN_LIST = 0x5b // [
const CLOSE_OBJECT = 0x7d // }
const CLOSE_LIST = 0x5d // ]
const QUOTE = 0x22 // "
const BACKSLASH = 0x5c // \

/**
 * Whether a JSON text opens more than `max` objects or lists inside one another. Read once over
 * the raw text, before any parser builds the value: one pass, no recursion, brackets inside
 * texts ignored. Malformed JSON is left for the parser to refuse.
 */
export function jsonNestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inText = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inText) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inText = false
    } else if (c === QUOTE) {
      inText = true
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (++depth > max) return true
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth--
    }
  }
  return false
}

/** The answer to a body nested deeper than that. */
export const TOO_DEEP = 'El cuerpo de la solicitud tiene demasiados niveles anidados'
