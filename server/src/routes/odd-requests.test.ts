/*
 * Checks how the server meets undecodable addresses and odd Host headers, and when it warns at
 * start-up that Host decides its public addresses. The first suite sends requests to one running
 * app, while the second calls publicUrlNote directly with small configurations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { startTestApp, type TestApp } from '../testing/test-app'
import { publicUrlNote } from './base-url'

describe('odd requests', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp('sqlite')
  })
  afterAll(() => t.close())

  // %ff is no valid UTF-8, and %E0%A4%A breaks off in the middle of an escape. The exact
  // comparison of the body also proves that the address is not repeated in it.
  it.each([
    '/api/participantes/mis_puntos/id/%ff',
    '/%ff',
    '/uploads/%ff.png',
    '/api/partidos/partidos_por_fecha/%E0%A4%A',
  ])('answers the undecodable address %s in Spanish, without echoing it', async (url) => {
    const reply = await t.app.inject({ url })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ message: 'La dirección de la solicitud no es válida' })
  })

  it.each(['bad"host', 'a b', '<script>', 'x:99999999'])(
    'never reflects the malformed Host %j into settings.json',
    async (host) => {
      const settings = (await t.app.inject({ url: '/settings.json', headers: { host } })).json()
      expect(settings.radioHost).toBe('127.0.0.1')
      expect(settings.strUrlHost).toBe('http://127.0.0.1:8100')
    },
  )

  it('takes a well-formed Host as it comes without PUBLIC_URL', async () => {
    const settings = (
      await t.app.inject({ url: '/settings.json', headers: { host: 'zanfora.local:8100' } })
    ).json()
    expect(settings).toMatchObject({
      radioHost: 'zanfora.local',
      strUrlHost: 'http://zanfora.local:8100',
    })
  })
})

describe('the start-up note on PUBLIC_URL', () => {
  // A note is due when the server listens beyond the loopback address and PUBLIC_URL is not set.
  it.each([
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '192.168.1.20' }, true],
    [{ HOST: '0.0.0.0', PUBLIC_URL: 'https://zanfora.example' }, false],
    [{ HOST: '127.0.0.1' }, false],
    [{ HOST: '::1' }, false],
  ])('with %j says that Host decides the addresses: %s', (env, said) => {
    expect(publicUrlNote(loadConfig(env)) !== undefined).toBe(said)
  })
})
