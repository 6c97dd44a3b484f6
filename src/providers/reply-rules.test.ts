/*
 * Pins down how loosely typed server replies are read, with one table or group of cases per rule.
 * The text "0" is where two rules part: `isFlagSet` counts it as set, while `saysNone` reads it as
 * an empty status.
 */
import { describe, expect, it } from 'vitest'
import { hasGrupos, isFlagSet, saysNone } from './reply-rules'

describe('isFlagSet', () => {
  it.each([
    ['the text "0"', '0', true],
    ['the text "1"', '1', true],
    ['true', true, true],
    ['the number 1', 1, true],
    ['an object', {}, true],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['false', false, false],
    ['null', null, false],
    ['a missing field', undefined, false],
  ])('counts %s as %s', (_label, value, expected) => {
    expect(isFlagSet(value)).toBe(expected)
  })
})

describe('saysNone', () => {
  // A missing `status` says nothing either way, and a list is rejected even when its element would
  // qualify.
  it.each([
    [{ status: false }, true],
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: '' }, true],
    [{ status: true }, false],
    [{ status: 1 }, false],
    [{ message: 'sin datos' }, false],
    [[{ status: false }], false],
    [[], false],
    [null, false],
    ['false', false],
  ])('%j says none: %s', (reply, expected) => {
    expect(saysNone(reply)).toBe(expected)
  })
})

describe('hasGrupos', () => {
  it('needs a record carrying grupos', () => {
    expect(hasGrupos({ fecha: '2018-06-20', grupos: [] })).toBe(true)
    expect(hasGrupos({ fecha: '2018-06-20' })).toBe(false)
    // A null `grupos` counts as absent, whereas the empty list above is enough.
    expect(hasGrupos({ grupos: null })).toBe(false)
    expect(hasGrupos([{ grupos: [] }])).toBe(false)
  })
})
