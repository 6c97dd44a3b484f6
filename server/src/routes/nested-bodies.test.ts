/*
 * Checks that request bodies nested too deeply are refused with a 400 and a Spanish message, and
 * that ordinary ones still get through. The same bodies go to a text post with a token and to two
 * log-ins without one, on each backend, so the limit is seen to hold for both content types.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

const TOO_DEEP = 'El cuerpo de la solicitud tiene demasiados niveles anidados'
/**
 * lists(2) gives [[]], valid JSON with nothing in it but depth.
 */
const lists = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

describe.each(backends)('bodies nested deeper than any request needs (%s)', (backend) => {
  let t: TestApp
  let me: { id: string; token: string }
  beforeAll(async () => {
    t = await startTestApp(backend)
    me = await t.login()
  })
  afterAll(() => t.close())

  // A text post, a JSON post before any login, and the console's log-in.
  const targets: [string, string, string, boolean][] = [
    ['a text post', '/api/participantes/add_puntos', 'text/plain', true],
    ['the login', '/api/participantes/login', 'application/json', false],
    ['the staff log-in', '/staff/api/sesion', 'application/json; charset=utf-8', false],
  ]
  // The payload is sent as a ready string, so the server has to parse exactly this text.
  const post = (url: string, type: string, payload: string, withToken: boolean) =>
    t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: {
        'content-type': type,
        ...(withToken ? { authorization: `Bearer ${me.token}` } : {}),
      },
    })

  it.each(targets)(
    'refuses %s nested 33 or 8 000 levels by 400 in Spanish, with nothing in the log',
    async (_what, url, type, withToken) => {
      const before = t.logs.length
      // Counting the outer object, these are 34, 41 and 8000 levels, through lists, objects and a
      // bare list.
      for (const body of [
        `{"participante_id":${lists(33)}}`,
        `{"email":${'{"a":'.repeat(40)}1${'}'.repeat(40)}}`,
        lists(8000),
      ]) {
        const reply = await post(url, type, body, withToken)
        expect(reply.statusCode).toBe(400)
        expect(reply.json()).toEqual({ message: TOO_DEEP })
      }
      // Compares only entries added since the start of this case, as the log is shared by the
      // whole run.
      expect(t.logs.slice(before)).toEqual([])
    },
  )

  it.each(targets)(
    'reads %s nested up to 32 levels, or with brackets in its texts, as before',
    async (_what, url, type, withToken) => {
      // The object and its 31 lists make exactly 32 levels. The 5000 brackets of the second body
      // sit inside a string and must not count.
      for (const body of [
        `{"participante_id":${lists(31)}}`,
        `{"email":"${'['.repeat(5000)}","contrasena":"x"}`,
      ]) {
        const reply = await post(url, type, body, withToken)
        // These bodies may still be refused for other reasons, so only the depth message and
        // server errors are ruled out.
        expect(reply.json().message).not.toBe(TOO_DEEP)
        expect(reply.statusCode).toBeLessThan(500)
      }
    },
  )

  // The doubled backslash leaves the escape for the JSON parser, so the null character appears
  // only after parsing, 31 levels down.
  it('still finds a forbidden character at any depth it allows', async () => {
    const reply = await post(
      '/api/participantes/login',
      'application/json',
      `{"email":${'['.repeat(30)}"a\\u0000"${']'.repeat(30)}}`,
      false,
    )
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/^El campo email\.0\.0.*tiene caracteres no permitidos$/)
  })
})
