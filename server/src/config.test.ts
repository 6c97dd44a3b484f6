/*
 * Exercises loadConfig with small objects in place of the real environment. The first tests cover
 * defaults and the special readings of empty text and "now". The later ones feed faulty values and
 * expect a ConfigError whose message names the variable, including two rules that compare one
 * setting with another. The last table covers accepted forms of TRUST_PROXY.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config'

describe('settings', () => {
  it('has the documented defaults', () => {
    // The empty object matters: called without an argument, loadConfig would read process.env and
    // the result would depend on the machine.
    const c = loadConfig({})
    // toMatchObject ignores keys not listed here, such as passwordChecks.inFlight, whose default
    // varies with the number of cores.
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      databaseUrl: undefined,
      timeZone: 'America/Bogota',
      clockStart: '2018-06-20 06:00:00',
      demo: { email: 'demo@zanfora.co', password: undefined, points: 1150 },
      caps: { banner: 4, photo: 4, radio: 1, landing: 1 },
      favouritesMax: 4,
      predictionCutoffMinutes: 60,
      smtp: undefined,
      trustProxy: false,
      recovery: { codeMinutes: 30, maxAttempts: 5, maxRequests: 3, requestMinutes: 15 },
      registration: { maxPerAddress: 5, windowMinutes: 60 },
      login: { maxFailures: 5, lockMinutes: 15, maxPerAddress: 30 },
      sessions: { idleDays: 30, maxDays: 90, perParticipant: 10, cacheSeconds: 5 },
      http: {
        headersTimeoutSeconds: 10,
        requestTimeoutSeconds: 30,
        maxConnections: 0,
        maxPerAddress: 200,
      },
      corsOrigins: [],
      clockReset: false,
      workers: 1,
      sqliteBusyMs: 5000,
      historyCacheBytes: 256 * 1024 * 1024,
      pgConnectTimeoutSeconds: 5,
    })
    // The path is resolved against the working directory, so just its ending is fixed.
    expect(c.dataDir).toMatch(/\/data$/)
  })

  it('treats an empty variable as unset and "now" as the real clock', () => {
    const c = loadConfig({ DATABASE_URL: '', PORT: '', PROMO_CLOCK_START: 'now' })
    expect(c.databaseUrl).toBeUndefined()
    expect(c.port).toBe(8100)
    expect(c.clockStart).toBeUndefined()
  })

  it.each([
    ['PORT', 'ochenta'],
    ['PROMO_TZ', 'Mars/Olympus'],
    ['PROMO_CLOCK_START', '2018-06-20T06:00'],
    ['DEMO_PASSWORD', 'con espacio'],
    ['CAP_BANNER', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', 'proxy.local'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,'],
    ['CORS_ORIGINS', 'app.zanfora.co'],
    ['CORS_ORIGINS', 'https://app.zanfora.co/ruta'],
  ])('stops with a message naming %s when it is wrong', (name, value) => {
    // The class is checked apart from the text, because callers tell a settings fault from other
    // errors with instanceof.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name))
  })

  it('stops before the start when the headers may take longer than the whole request', () => {
    expect(() => loadConfig({ HEADERS_TIMEOUT_SECONDS: '60' })).toThrow(
      /HEADERS_TIMEOUT_SECONDS: no puede ser mayor que REQUEST_TIMEOUT_SECONDS \(30\)/,
    )
    // Equal limits pass, since the rule refuses only a strictly greater value: 30 > 30 is false.
    expect(loadConfig({ HEADERS_TIMEOUT_SECONDS: '30' }).http.headersTimeoutSeconds).toBe(30)
  })

  it('takes several processes on PostgreSQL only, saying why on SQLite', () => {
    expect(() => loadConfig({ WORKERS: '2' })).toThrow(/WORKERS: debe ser 1 con SQLite.*PostgreSQL/)
    // An empty address still means SQLite, so four workers are refused.
    expect(() => loadConfig({ WORKERS: '4', DATABASE_URL: '' })).toThrow(ConfigError)
    expect(loadConfig({ WORKERS: '1' }).workers).toBe(1)
    expect(loadConfig({ WORKERS: '4', DATABASE_URL: 'postgres://127.0.0.1/z' }).workers).toBe(4)
  })

  it.each([
    ['', false],
    ['false', false],
    ['FALSE', false],
    ['10.0.0.1, 192.168.0.0/16', ['10.0.0.1', '192.168.0.0/16']],
    ['loopback,2001:db8::/32', ['loopback', '2001:db8::/32']],
  ])('reads TRUST_PROXY=%s as the proxies to believe', (value, trusted) => {
    // Lists come back split, trimmed and lower-cased, and toEqual compares them by content.
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trusted)
  })
})
