/**
 * A value handed to a page (a parameter, a field of a reply) shown as text: numbers as written,
 * a missing one empty.
 */
export function paramText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value)
}
