/*
 * Writes a small build into a temporary directory, compresses it with the project's own build
 * script and asks the running app for its files. The tests cover which copy is sent for each
 * Accept-Encoding, how long a file may be cached, and revalidation by ETag. The files and their
 * compressed copies are made before the app starts, since the plugin serves the build only if
 * index.html exists at that moment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../../scripts/precompress'
import { startTestApp, type TestApp } from '../testing/test-app'

describe('the built app as the server sends it', () => {
  let t: TestApp
  const dist = mkdtempSync(join(tmpdir(), 'zanfora-dist-'))
  // Repetition makes the text worth compressing, and the accented letters show that the bytes
  // survive the round trip as UTF-8.
  const script = 'export const saludo = "¡Hola, Zanfora!";\n'.repeat(200)
  beforeAll(async () => {
    mkdirSync(join(dist, 'static'))
    mkdirSync(join(dist, 'assets/img'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), `<!doctype html>${'<p>Zanfora</p>'.repeat(200)}`)
    writeFileSync(join(dist, 'static/index-C0kOLloK.js'), script)
    writeFileSync(join(dist, 'sw.js'), `self.x = 1;\n${'//\n'.repeat(600)}`)
    writeFileSync(join(dist, 'assets/img/logo.png'), Buffer.alloc(2048, 1))
    precompress(dist)
    t = await startTestApp('sqlite', { DIST_DIR: dist })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })
  // Without an encoding the header is left out altogether, which stands for a client that takes no
  // compression.
  const get = (url: string, encoding?: string) =>
    t.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])(
    'sends the compressed copy made at build time to a client that takes %s',
    async (accepted, encoding, decode) => {
      const reply = await get('/static/index-C0kOLloK.js', accepted)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(/javascript/)
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // The payload is decoded from its raw bytes, since reading a compressed body as text would
      // corrupt it.
      expect(decode(reply.rawPayload).toString()).toBe(script)
    },
  )

  it('sends the file as it is to a client that takes no compression', async () => {
    const reply = await get('/static/index-C0kOLloK.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(script)
  })

  // Only the file under static/ has a content hash in its name and may be kept for a year. The
  // others keep their names when their content changes, so they must be asked for again.
  it.each([
    ['/static/index-C0kOLloK.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/assets/img/logo.png', 'no-cache'],
  ])('keeps %s as %s', async (url, caching) => {
    const reply = await get(url, 'br')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(caching)
  })

  it('answers a revalidation of index.html 304 while it is unchanged', async () => {
    const first = await get('/index.html', 'br')
    // Both requests accept the same encoding and so get the same copy; the ETag sent back then
    // belongs to the very file being compared.
    const again = await t.app.inject({
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })
})
