/*
 * Starts a real promotion server and a real Vite server in one process and fetches through Vite to
 * check what reaches the app. The start order matters: the backend must be listening before its
 * port can go into PORT, and Vite is created after that. Both servers stay up for all the tests
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { DEMO, startTestApp, type TestApp } from '../server/src/testing/test-app'

// `npm run dev`: the app on Vite, everything else from the promotion server through Vite's proxy.
describe('the development server', () => {
  let t: TestApp
  let vite: ViteDevServer
  let base = ''
  beforeAll(async () => {
    t = await startTestApp('sqlite')
    // Port 0 lets the system pick a free port, which is read back from the bound address on the
    // next line.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    process.env.PORT = String((t.app.server.address() as { port: number }).port)
    vite = await createServer({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      server: { port: 0, host: '127.0.0.1' },
      logLevel: 'silent',
    })
    await vite.listen()
    // resolvedUrls is filled in only once Vite listens. The trailing slash goes so that base
    // equals a plain origin and paths can be appended to it.
    base = vite.resolvedUrls!.local[0]!.replace(/\/$/, '')
  })
  afterAll(async () => {
    delete process.env.PORT
    // The optional calls let the cleanup finish even when beforeAll failed before both servers
    // existed.
    await vite?.close()
    await t?.close()
  })

  it('gives the app a settings.json that points back at Vite', async () => {
    const settings = (await (await fetch(`${base}/settings.json`)).json()) as Record<string, string>
    expect(settings.strUrlHost).toBe(base)
    expect(settings.radioHost).toBe('127.0.0.1')
  })

  it("passes the app's requests and pictures to the promotion server, as its own origin's", async () => {
    const login = await fetch(`${base}/api/participantes/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({ email: DEMO.email, contrasena: DEMO.password }),
    })
    expect(((await login.json()) as { login: boolean }).login).toBe(true)
    const picture = await fetch(`${base}/uploads/slider/home.png`)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })
})
