/*
 * Pins the shade for numbers and numeric text, and `row2` as the answer for whatever is no whole
 * number, such as 2.5.
 */
import { describe, expect, it } from 'vitest'
import { rowShade } from './row-shade'

describe('rowShade', () => {
  it.each<[unknown, 'row1' | 'row2']>([
    [0, 'row1'],
    [1, 'row2'],
    [2, 'row1'],
    [3, 'row2'],
    [8, 'row1'],
    ['1', 'row2'],
    ['2', 'row1'],
    ['4', 'row1'],
    ['9', 'row2'],
    ['10', 'row1'],
    ['x', 'row2'],
    [null, 'row2'],
    [2.5, 'row2'],
    ['', 'row2'],
  ])('%j is %s', (n, shade) => {
    expect(rowShade(n)).toBe(shade)
  })
})
