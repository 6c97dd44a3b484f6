/** A server value as shown text: texts as they are, numbers written out, nothing for none. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}
