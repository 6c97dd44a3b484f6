/*
 * Starts the real app on a temporary build directory and checks the security headers on its
 * replies. The directory's index.html holds one inline style and one inline script, and the tests
 * hash those same strings to find them in the policy. The page has to be written before the app
 * starts, because the plugin hashes the built pages once, when it is registered. The last test
 * turns to Cache-Control on the login and participant replies.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/test-app'

/**
 * Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }, so that a test can compare the whole source
 * list of one directive and notice an extra entry.
 */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  let t: TestApp
  let dist: string
  const style = 'body{margin:0}'
  const script = "if (localStorage.getItem('dt_login')) document.title = 'x'"
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zanfora-dist-'))
    // The second script tag has attributes, so the plugin's pattern for a bare script tag passes
    // it over. Only one script hash may therefore appear in the policy.
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><style>${style}</style><script>${script}</script>` +
        '<script type="module" src="./static/index.js"></script><p>app</p>',
    )
    // Injected requests come from the loopback address by default, so trusting it lets the HTTPS
    // test set the protocol through X-Forwarded-Proto.
    t = await startTestApp('sqlite', { DIST_DIR: dist, TRUST_PROXY: 'loopback' })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each(['/', '/api/general/banner', '/no-existe', '/uploads/slider/home.png'])(
    "come with %s: scripts from here and the page's own inline one, no framing, no sniffing, no referrer",
    async (path) => {
      const reply = await t.get(path)
      const csp = directives(reply.headers['content-security-policy'])
      const hash = createHash('sha256').update(script).digest('base64')
      expect(csp['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
      expect(csp['frame-ancestors']).toEqual(["'none'"])
      expect(csp['object-src']).toEqual(["'none'"])
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['referrer-policy']).toBe('no-referrer')
      expect(reply.headers['permissions-policy']).toMatch(/(^|, )camera=\(self\)/)
      expect(reply.headers['strict-transport-security']).toBeUndefined()
    },
  )

  it("allow the built page's inline style by its hash only, and the radio of the host asked", async () => {
    const csp = directives((await t.get('/')).headers['content-security-policy'])
    const hash = createHash('sha256').update(style).digest('base64')
    expect(csp['style-src']).toEqual(["'self'", `'sha256-${hash}'`])
    expect(csp['media-src']).toContain('http://localhost:8038')
    expect(csp['connect-src']).toContain('http://localhost:8054')
    // The host of the request ends up inside the policy text, so a malformed one must not be
    // copied there. The radio then falls back to the loopback address.
    const odd = await t.app.inject({ url: '/', headers: { host: 'bad"host' } })
    expect(String(odd.headers['content-security-policy'])).not.toContain('bad')
    expect(directives(odd.headers['content-security-policy'])['media-src']).toContain(
      'http://127.0.0.1:8038',
    )
  })

  it('ask for HTTPS only when the request came over HTTPS', async () => {
    const reply = await t.app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } })
    expect(reply.headers['strict-transport-security']).toBe('max-age=31536000')
  })

  it("keep the login reply and every participant's reply out of caches", async () => {
    const login = await t.post(
      '/api/participantes/login',
      { email: 'demo@zanfora.co', contrasena: 'Demo12345' },
      undefined,
      'application/json',
    )
    expect(login.headers['cache-control']).toBe('no-store')
    const { id, token } = login.json().datos
    // The second path names another id, so the header is checked on that reply as well as on the
    // participant's own; the request after the loop sends no token at all.
    for (const path of [
      `/api/participantes/mis_puntos/id/${id}`,
      '/api/participantes/mis_puntos/id/9',
    ]) {
      expect((await t.get(path, token)).headers['cache-control'], path).toBe('no-store')
    }
    expect((await t.get(`/api/participantes/mis_puntos/id/${id}`)).headers['cache-control']).toBe(
      'no-store',
    )
    // A public reply without the header shows that no-store is not simply set on everything.
    expect((await t.get('/api/general/banner')).headers['cache-control']).toBeUndefined()
  })
})
