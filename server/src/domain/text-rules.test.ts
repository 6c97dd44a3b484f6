/*
 * Exercises the text checks with tables of characters, one faulty or harmless trait per row, and
 * the body walk by the exact path it returns or the error it throws.
 */
import { describe, expect, it } from 'vitest'
import { findForbiddenText, hasForbiddenCharacter, isBlankName } from './text-rules'

describe('text rules', () => {
  it.each([
    ['a NUL', 'Ana\u0000'],
    ['a tab', 'Ana\tPérez'],
    ['a line feed', 'Ana\n'],
    ['DEL', 'Ana\u007f'],
    ['a C1 control', 'Ana\u0085'],
    ['a right-to-left override', 'Ana\u202ePérez'],
    ['a right-to-left isolate', '\u2067Ana'],
    ['a right-to-left mark', 'Ana\u200f'],
    ['a line separator', 'Ana\u2028'],
    ['a lone high surrogate', 'Ana\ud800'],
    ['a lone low surrogate', '\udc00Ana'],
  ])('refuses a text with %s', (_case, text) => expect(hasForbiddenCharacter(text)).toBe(true))

  // The emoji is a surrogate pair, so it passes where either half alone is refused; Arabic letters
  // pass because only the direction marks are forbidden.
  it.each(['Ana María Pérez', 'ñandú@ruvira.co', 'Zoë 😀 Núñez', 'محمد', '李小龙'])(
    'takes %s',
    (text) => expect(hasForbiddenCharacter(text)).toBe(false),
  )

  it('names the first faulty text of a body, nested or in a key', () => {
    // An array index counts as a key, hence the final 1 for the second item.
    expect(findForbiddenText({ a: 'ok', b: { c: ['ok', 'x\u0000'] } })).toBe('b.c.1')
    expect(findForbiddenText({ 'k\u202e': 1 })).toBe('k\u202e')
    expect(findForbiddenText({ a: 1, b: null, c: true })).toBeUndefined()
    expect(findForbiddenText({ a: 'ok', 'b\u0000': 'ok' })).toBe('b\u0000')
  })

  it('walks a body without recursion and refuses one nested past the limit', () => {
    let deep: unknown = 'x'
    for (let i = 0; i < 100_000; i++) deep = [deep]
    // Expecting this message proves the depth check stops the walk; a recursive one would overflow
    // the call stack instead.
    expect(() => findForbiddenText(deep)).toThrow(
      'El cuerpo de la solicitud tiene demasiados niveles anidados',
    )
    let fine: unknown = 'x\u0000'
    for (let i = 0; i < 31; i++) fine = { a: fine }
    // The innermost of the 31 objects sits at depth 30, so this passes only while the limit is
    // above 30.
    expect(findForbiddenText(fine)).toBe(Array(31).fill('a').join('.'))
  })

  it.each([
    ['blanks', '          ', true],
    ['no-break spaces', '\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0', true],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff\u200b\u200b\u200b\u200b', true],
    ['a letter among them', '\u200b\u200b a \u200b\u200b\u200b', false],
  ])('reads a name of %s as blank: %s', (_case, name, blank) =>
    expect(isBlankName(name)).toBe(blank),
  )
})
