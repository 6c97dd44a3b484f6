/*
 * Pins the nesting check at its boundary, where 32 levels pass and 33 do not, and to brackets
 * outside strings; unclosed or unbalanced text must still get an answer, not a parse error.
 */
import { describe, expect, it } from 'vitest'
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from './json-depth'

const nested = (levels: number, inner = '1') => '['.repeat(levels) + inner + ']'.repeat(levels)

describe('how deep a JSON text nests', () => {
  it.each([
    ['32 lists', nested(32), false],
    ['33 lists', nested(33), true],
    ['33 objects', '{"a":'.repeat(33) + '1' + '}'.repeat(33), true],
    ['lists side by side, each shallow', `[${Array(500).fill(nested(20)).join(',')}]`, false],
    ['brackets inside a text', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote that does not end the text', `{"a":"\\"${'{'.repeat(100)}"}`, false],
    ['an escaped backslash that ends the text', `{"a":"\\\\",${'['.repeat(40)}`, true],
    ['unclosed brackets past the limit', '['.repeat(33), true],
    ['closing brackets alone', ']'.repeat(100), false],
  ])('%s: %s', (_case, text, deeper) =>
    expect(jsonNestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deeper),
  )

  it('reads a megabyte of brackets in one pass', () => {
    // The limit is left out here, so this also relies on the parameter's default.
    expect(jsonNestsDeeperThan('['.repeat(1 << 20))).toBe(true)
    // The same 1,048,576 characters (4 × 262,144), but each list closes before the next opens, so
    // depth never passes 1.
    expect(jsonNestsDeeperThan('[1],'.repeat(1 << 18))).toBe(false)
  })
})
