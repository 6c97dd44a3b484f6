/**
 * Reading rules shared by every reply of the promotion server.
 * Flags and "says none" are defined loosely because the server sends texts or numbers alike.
 */

/** A flag is set unless missing, null, false, the number 0 or the empty text ("0" is set). */
export function isFlagSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '')
}

/** An object whose `status` is false, 0, "0" or "" says there is nothing to give. */
export function saysNone(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false
  if (!('status' in reply)) return false
  const status = (reply as { status: unknown }).status
  return status === false || status === 0 || status === '0' || status === ''
}

/** True for a list with at least one element: the only replies kept by the list rule. */
export function isNonEmptyList(reply: unknown): reply is unknown[] {
  return Array.isArray(reply) && reply.length > 0
}

/** True for a match-day record that carries `grupos`. */
export function hasGrupos(reply: unknown): reply is { grupos: unknown } {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false
  const grupos = (reply as { grupos?: unknown }).grupos
  return grupos !== undefined && grupos !== null
}

/** The text of a failure, for the error log: its message, the text itself, or its JSON. */
export function describeFailure(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}
