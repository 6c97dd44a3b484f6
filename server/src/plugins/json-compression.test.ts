/*
 * Tests the choice of encoding on its own, then the compression hook on real replies from each
 * backend. The wire cases compare a compressed reply with the plain one from the same address, so
 * both must carry the same data.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'
import { chosenEncoding } from './json-compression'

describe('the encoding a reply goes out in', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'gzip'],
  ])('Accept-Encoding %j: %s', (accepted, encoding) => {
    expect(chosenEncoding(accepted)).toBe(encoding)
  })
})

describe.each(backends)('JSON replies over the wire (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(async () => t.close())

  const get = (url: string, encoding?: string) =>
    t.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a large one in %s, the same JSON once decoded, each time', async (encoding, decode) => {
    const plain = await get('/api/equipos/all')
    // The reply must pass the 1024-byte minimum, or the hook would leave it alone and the cases
    // below would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toMatch(/accept-encoding/i)
    // Asked twice because a body kept as a Buffer is answered from its stored compressed copy the
    // second time, and that copy must decode just as well.
    for (let i = 0; i < 2; i++) {
      const reply = await get(
        '/api/equipos/all',
        encoding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate',
      )
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(/^application\/json/)
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(decode(reply.rawPayload).toString()).toBe(plain.body)
    }
  })

  it('sends a small one as it is', async () => {
    const reply = await get('/api/general/fecha_hora_servidor', 'br, gzip')
    // Both encodings are offered, so only the size can hold compression back; the hook returns
    // before it touches Vary.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers.vary ?? '').not.toMatch(/accept-encoding/i)
    expect(reply.json()).toHaveProperty('fecha_hora')
  })
})
