import { z } from 'zod'
import { isValidGoals, isValidIdOrPhone } from '../../../common/rules'

// Ids are 32-bit integer columns: a larger one can name no row, and PostgreSQL would refuse to compare it.
const maxId = 2_147_483_647

/** An identifier that may arrive as a number or as a text of digits. */
export const idField = (what: string) => {
  const message = `${what} debe ser un número`
  // Each check carries the message: a union reports the inner fault of the one branch whose type matched.
  return z
    .union(
      [z.number().int(message).nonnegative(message), z.string().regex(/^\d{1,15}$/, message)],
      { error: message },
    )
    .transform((v) => Number(v))
    .refine((v) => v <= maxId, `${what} está fuera del rango permitido`)
}

// Digits that may also arrive as a number, checked as text by one of the shared rules.
const digitsText = (rule: (text: string) => boolean, message: string) =>
  z
    .union([z.string(), z.number().int(message).nonnegative(message)], { error: message })
    .transform((v) => String(v))
    .refine(rule, message)

/** An identity number or a phone: 7 to 10 digits. */
export const idOrPhoneField = (message: string) => digitsText(isValidIdOrPhone, message)

/** The goals of one team in a prediction: one or two digits. */
export const goalsField = digitsText(
  isValidGoals,
  'Los goles deben ser un número de uno o dos dígitos',
)

/** Thrown for a request that breaks a rule: answered 400 with its `message`. */
export class BadRequest extends Error {
  readonly statusCode = 400
}

const spanish = z.locales.es()

/**
 * Checks a body with a schema: its data, or the first fault in Spanish. A body that is not an
 * object is no form at all and still throws BadRequest.
 */
export function checkBody<T extends z.ZodType>(
  schema: T,
  body: unknown,
): { data: z.infer<T> } | { fault: string } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadRequest('El cuerpo de la solicitud debe ser un objeto JSON')
  }
  // Checks without a message of their own fall back to zod's Spanish texts.
  const result = schema.safeParse(body, { error: spanish.localeError })
  if (result.success) return { data: result.data }
  const issue = result.error.issues[0]
  const path = issue?.path ?? []
  const field = path.join('.')
  let value: unknown = body
  for (const key of path)
    value = (value as Record<PropertyKey, unknown> | undefined)?.[key as PropertyKey]
  const missing = path.length > 0 && value === undefined
  return { fault: missing ? `Falta el campo ${field}` : (issue?.message ?? 'Solicitud inválida') }
}

/** Parses a body with a schema, or throws BadRequest naming the first fault in Spanish. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const checked = checkBody(schema, body)
  if ('fault' in checked) throw new BadRequest(checked.fault)
  return checked.data
}
