/*
 * Runs `loadSettings` against small fake HTTP clients, so each outcome depends only on the status
 * and body a test supplies. The accepted file is checked for the address requested and the values
 * normalised; each refused one must give a `SettingsError` whose message names the cause.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient, HttpRequest } from '../host/http'
import { loadSettings, SettingsError } from './settings'

/**
 * Valid but deliberately not in final form: the base address ends in a slash and the time zone is
 * absent, so loading has to change both.
 */
const good = {
  strUrlHost: 'http://127.0.0.1:8100/',
  hrefOfertas: 'https://ruvira.example/ofertas-mes?utm_source=app',
  hrefLanding: 'https://zanfora.example/',
  radioHost: '127.0.0.1',
  hrefPromocion: 'https://ruvira.example/zanfora',
  correoServicio: 'servicio@ruvira.example',
}

/** An HTTP client answering every request with one reply, recording what was asked. */
function serving(status: number, body: string): HttpClient & { asked: HttpRequest[] } {
  // The same array is returned and filled by `send`, so a test can read the requests after the
  // call.
  const asked: HttpRequest[] = []
  return {
    asked,
    send: (request) => {
      asked.push(request)
      return Promise.resolve({ status, body })
    },
  }
}

describe('loadSettings', () => {
  it('reads settings.json beside index.html and strips the trailing slash of the base address', async () => {
    const http = serving(200, JSON.stringify(good))
    // Resolving against a file address replaces its last segment: `/app/index.html` becomes
    // `/app/settings.json`.
    const settings = await loadSettings(http, 'http://127.0.0.1:8100/app/index.html')
    expect(http.asked.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://127.0.0.1:8100/app/settings.json',
    ])
    // A file without the time zone comes from a server before it was sent: Bogota's.
    expect(settings).toEqual({
      ...good,
      strUrlHost: 'http://127.0.0.1:8100',
      zonaHoraria: 'America/Bogota',
    })
    const madrid = serving(200, JSON.stringify({ ...good, zonaHoraria: 'Europe/Madrid' }))
    expect((await loadSettings(madrid, 'http://127.0.0.1:8100/')).zonaHoraria).toBe('Europe/Madrid')
  })

  it.each([
    ['missing', serving(404, 'Not Found'), /missing/],
    ['not JSON', serving(200, '<html>'), /not valid JSON/],
    [
      'without a field',
      serving(200, JSON.stringify({ ...good, radioHost: undefined })),
      /"radioHost" must be a text/,
    ],
    [
      'with a base address that is not http',
      serving(200, JSON.stringify({ ...good, strUrlHost: 'ftp://x' })),
      /http or https/,
    ],
    [
      'with a time zone Intl does not know',
      serving(200, JSON.stringify({ ...good, zonaHoraria: 'America/Medellin' })),
      /"zonaHoraria" must name an IANA time zone/,
    ],
  ])('refuses a file that is %s with a clear error', async (_case, http, message) => {
    // One promise serves both assertions, so the file is requested once and its error is checked
    // for type and then for text.
    const loading = loadSettings(http, 'http://127.0.0.1:8100/')
    await expect(loading).rejects.toThrow(SettingsError)
    await expect(loading).rejects.toThrow(message)
  })

  it('reports an unreachable file', async () => {
    // A rejected request never yields a status, so this takes another path than the 404 above; the
    // original message must survive inside the new one.
    const http: HttpClient = { send: () => Promise.reject(new Error('connection refused')) }
    await expect(loadSettings(http, 'http://127.0.0.1:9/')).rejects.toThrow(
      /could not be read.*connection refused/,
    )
  })
})
