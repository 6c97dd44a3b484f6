/*
 * Checks parseBody against small throwaway schemas: which message its error carries for a missing
 * field, a failed check and a body of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { parseBody } from './rules'

describe('parseBody', () => {
  it('names a missing field, and gives the first fault of any other check in Spanish', () => {
    const schema = z.object({ n: z.number().min(3), s: z.string().regex(/^a+$/) })
    expect(() => parseBody(schema, { s: 'a' })).toThrow('Falta el campo n')
    expect(() => parseBody(schema, { n: 1, s: 'a' })).toThrow(/^Demasiado pequeño/)
    expect(() => parseBody(schema, { n: 3, s: 'b' })).toThrow(/^Cadena inválida/)
  })

  it('refuses a body that is not an object', () => {
    // An array also has typeof 'object', so it needs its own check.
    expect(() => parseBody(z.object({}), [1])).toThrow(
      'El cuerpo de la solicitud debe ser un objeto JSON',
    )
  })
})
