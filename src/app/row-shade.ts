import { wholeNumber } from './whole-number'

/**
 * The shading of a list's row by its number (a position, or an `id` as the server sent it):
 * "row1" for an even whole number, "row2" for an odd one and for anything that is not one.
 */
export function rowShade(n: unknown): 'row1' | 'row2' {
  const whole = wholeNumber(n)
  return whole !== undefined && whole % 2 === 0 ? 'row1' : 'row2'
}
