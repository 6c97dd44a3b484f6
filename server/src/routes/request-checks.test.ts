/*
 * Checks how malformed or out-of-range input is refused, with a Spanish message the participant
 * can read, on each backend. One participant logs in before the tests, and `send` posts with that
 * id and token, so a request gets past the login and fails on the field under test. Most endpoints
 * answer 400 with a message, but registration answers 200 with `registro: false` and the reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registrationForm } from '../testing/registration-form'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

/**
 * One form serves each registration here, as they are all refused and none takes up its identity
 * number or email.
 */
const registration = registrationForm(1)

describe.each(backends)('request checks (%s)', (backend) => {
  let t: TestApp
  let me: { id: string; token: string }
  beforeAll(async () => {
    t = await startTestApp(backend)
    me = await t.login()
  })
  afterAll(() => t.close())
  const tip = (partido_id: unknown) => ({ partido_id, goalsHomeTeam: '1', goalsAwayTeam: '0' })
  // Name for the test title, path, and a builder that puts the id where that endpoint reads it,
  // which for predictions is inside a list.
  const bodies: [string, string, (id: unknown) => Record<string, unknown>][] = [
    ['redimir_premio', '/api/participantes/redimir_premio', (id) => ({ premio_id: id })],
    ['play_ruleta', '/api/ruleta/play_ruleta/', (id) => ({ premio_id: id })],
    [
      'guardar_pronosticos_partidos',
      '/api/partidos/guardar_pronosticos_partidos',
      (id) => ({ pronosticos: [tip(id)] }),
    ],
    ['add_puntos', '/api/participantes/add_puntos', (id) => ({ participante_id: id })],
  ]
  // `fields` is spread last, so a case can replace the logged-in participant's id with a bad one,
  // as `add_puntos` does.
  const send = (path: string, fields: Record<string, unknown>) =>
    t.post(path, { participante_id: me.id, accion: 'radio', ...fields }, me.token)

  describe('identifiers beyond the 32-bit range', () => {
    // Four endpoints times two ids give eight cases. 2147483648 is 2^31, one above the largest
    // signed 32-bit number, and the other id is sent as text, so both forms meet the range check.
    it.each(
      bodies.flatMap(([name, path, body]) =>
        [2147483648, '99999999999'].map((id) => [name, id, path, body] as const),
      ),
    )('%s refuses the id %s with 400 and a Spanish message', async (_name, id, path, body) => {
      const reply = await send(path, body(id))
      expect(reply.statusCode).toBe(400)
      expect(reply.json().message).toMatch(/_id está fuera del rango permitido$/)
    })

    it('refuses a registration naming such a city, with the reason for the participant', async () => {
      // 4294967296 is 2^32, which cut down to 32 bits would turn into 0.
      const reply = await t.post('/api/participantes/registro', {
        ...registration,
        ciudad_id: 4294967296,
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({
        registro: false,
        message: 'ciudad_id está fuera del rango permitido',
      })
    })

    it('takes the largest 32-bit id as an id like any other', async () => {
      // 2147483647 is the last value within range, so it passes the check and is refused only
      // because the catalogue has no such prize.
      const reply = await send('/api/participantes/redimir_premio', { premio_id: 2147483647 })
      expect(reply.json()).toMatchObject({
        redimir: false,
        message: expect.stringMatching(/catálogo/),
      })
    })
  })

  describe('messages', () => {
    // Starts from a valid prediction and overrides one field, so that field alone can be the
    // reason for the refusal.
    const tipWith = (fields: Record<string, unknown>) => ({
      pronosticos: [{ ...tip(1), ...fields }],
    })
    it.each([
      [
        'a negative participant id',
        '/api/participantes/add_puntos',
        { participante_id: -1 },
        'participante_id debe ser un número',
      ],
      [
        'a negative prize id',
        '/api/participantes/redimir_premio',
        { premio_id: -3 },
        'premio_id debe ser un número',
      ],
      [
        'a prize id of letters',
        '/api/ruleta/play_ruleta/',
        { premio_id: 'x' },
        'premio_id debe ser un número',
      ],
      [
        'a prediction that is not an object',
        '/api/partidos/guardar_pronosticos_partidos',
        { pronosticos: [5] },
        'Cada pronóstico debe tener partido_id, goalsHomeTeam y goalsAwayTeam',
      ],
      [
        'a negative match id',
        '/api/partidos/guardar_pronosticos_partidos',
        tipWith({ partido_id: -1 }),
        'partido_id debe ser un número',
      ],
      [
        'a negative score',
        '/api/partidos/guardar_pronosticos_partidos',
        tipWith({ goalsHomeTeam: -1 }),
        'Los goles deben ser un número de uno o dos dígitos',
      ],
      [
        'an overlong recovery id',
        '/api/participantes/cambiar_contrasena',
        { codigo: 'ABCDEFGH', password: 'Clave2018', participante_id: 'x'.repeat(101) },
        'El código no es válido o ya venció. Solicita uno nuevo.',
      ],
    ])('answers %s in Spanish', async (_case, path, fields, message) => {
      // The overlong recovery id, at 101 characters, is answered as an invalid or expired code,
      // without naming the field.
      const reply = await send(path, fields)
      expect(reply.statusCode).toBe(400)
      expect(reply.json().message).toBe(message)
    })

    // Counting digits would not be enough: -3157654321 has ten of them and 315765.5 has seven,
    // both within 7 to 10, so the sign and the decimal point have to be refused themselves.
    it.each([
      ['a negative identity number', { cedula: -5 }, 'La cédula debe tener de 7 a 10 dígitos'],
      ['a negative phone', { celular: -3157654321 }, 'El teléfono debe tener de 7 a 10 dígitos'],
      ['a fractional phone', { celular: 315765.5 }, 'El teléfono debe tener de 7 a 10 dígitos'],
      ['a negative city', { ciudad_id: -1 }, 'ciudad_id debe ser un número'],
    ])('refuses a registration with %s in Spanish', async (_case, fields, message) => {
      const reply = await t.post('/api/participantes/registro', { ...registration, ...fields })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ registro: false, message })
    })
  })
})
