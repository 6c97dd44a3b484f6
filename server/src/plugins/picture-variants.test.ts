/*
 * Sends injected requests to a test app whose uploads folder is a temporary directory, and decodes
 * the replies to check which format, size and headers each client gets. The folder, the app and
 * the count of sharp calls are shared by all the tests. Tests that depend on a first request or a
 * replaced file therefore write a picture under a name of their own, and the count is compared as
 * a difference, not as a total.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import realSharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../testing/test-app'

// Every picture opened by sharp is counted: a copy made twice shows as two.
const opened = vi.hoisted(() => ({ count: 0 }))
// The mock also covers this file's own import, so `realSharp` below is the counting wrapper too. A
// test must make its fixtures before it notes the count, and decode no reply in between.
vi.mock('sharp', async (load) => {
  const real = ((await load()) as { default: typeof realSharp }).default
  const counted = (...args: Parameters<typeof realSharp>) => {
    opened.count += 1
    return real(...args)
  }
  // The wrapper takes over sharp's static properties, so code that uses them still finds them.
  return { default: Object.assign(counted, real) }
})

/**
 * A flat colour with a chosen red lets a test tell two pictures of the same size apart after lossy
 * encoding.
 */
const picture = (width: number, height: number, red: number) =>
  realSharp({
    create: { width, height, channels: 3, background: { r: red, g: 40, b: 90 } },
  })
    .png()
    .toBuffer()

const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('the home screen pictures, negotiated at their own addresses', () => {
  let t: TestApp
  const uploads = mkdtempSync(join(tmpdir(), 'zanfora-uploads-'))
  let home: Buffer
  beforeAll(async () => {
    for (const folder of ['slider', 'banners', 'premios']) mkdirSync(join(uploads, folder))
    home = await picture(720, 1000, 200)
    writeFileSync(join(uploads, 'slider/home.png'), home)
    writeFileSync(join(uploads, 'banners/wide.png'), await picture(1720, 400, 30))
    writeFileSync(join(uploads, 'banners/notes.txt'), 'no es una imagen')
    // The name passes the negotiated pattern but the content does not decode, so this reaches the
    // encoder and fails there.
    writeFileSync(join(uploads, 'banners/broken.png'), Buffer.from('\x89PNG\r\n\x1a\nroto'))
    writeFileSync(join(uploads, 'premios/p01.png'), await picture(100, 100, 10))
    t = await startTestApp('sqlite', { UPLOADS_DIR: uploads })
  })
  afterAll(async () => {
    await t.close()
    rmSync(uploads, { recursive: true, force: true })
  })
  const get = (url: string, accept?: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { ...(accept ? { accept } : {}), ...headers } })

  // A missing q counts as 1 and a tie goes to AVIF, so the order in Safari's header does not
  // matter. With AVIF at 0.5 and WebP at 1, WebP wins; q=0 rules a format out, and wildcards
  // choose none.
  it.each([
    ['Chromium', CHROMIUM, 'image/avif'],
    ['Firefox', 'image/avif,image/webp,*/*', 'image/avif'],
    ['Safari 16', 'image/webp,image/avif,image/jxl,image/*,*/*;q=0.8', 'image/avif'],
    ['a browser without AVIF', 'image/webp,image/png,image/*;q=0.8', 'image/webp'],
    ['a client refusing AVIF', 'image/avif;q=0,image/webp', 'image/webp'],
    ['a client preferring WebP', 'image/avif;q=0.5,image/webp', 'image/webp'],
    ['an old Safari', 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', 'image/png'],
    ['a client naming no type', '*/*', 'image/png'],
    ['a client sending no Accept', undefined, 'image/png'],
  ])('sends %s the home picture as %s, varying by Accept', async (_who, accept, type) => {
    const reply = await get('/uploads/slider/home.png', accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers.vary).toMatch(/^accept$/i)
    expect(reply.headers['cache-control']).toBe('public, max-age=0')
    expect(reply.headers.etag).toBeTruthy()
    expect(reply.headers['last-modified']).toBeTruthy()
    if (type === 'image/png') {
      expect(reply.rawPayload.equals(home)).toBe(true)
    } else {
      const meta = await realSharp(reply.rawPayload).metadata()
      // Sharp reports AVIF under its container's name, heif.
      expect(meta.format).toBe(type === 'image/avif' ? 'heif' : 'webp')
      // 720x1000 already fits inside 860x1440, so the copy keeps its size.
      expect([meta.width, meta.height]).toEqual([720, 1000])
      expect(reply.rawPayload.length).toBeLessThan(home.length / 2)
    }
  })

  it('makes a wider picture as wide as a phone shows it, keeping its proportions', async () => {
    const reply = await get('/uploads/banners/wide.png', CHROMIUM)
    const meta = await realSharp(reply.rawPayload).metadata()
    // The width sets the scale: 860 / 1720 = 0.5, so the height is 400 * 0.5 = 200.
    expect([meta.width, meta.height]).toEqual([860, 200])
  })

  it('tells each format and the original apart by its tag, and answers 304 while unchanged', async () => {
    const avif = await get('/uploads/slider/home.png', CHROMIUM)
    const webp = await get('/uploads/slider/home.png', 'image/webp')
    const png = await get('/uploads/slider/home.png')
    // The two copies share the part of the tag that comes from the file's key; only the format at
    // its end separates them.
    expect(new Set([avif.headers.etag, webp.headers.etag, png.headers.etag]).size).toBe(3)
    const again = await get('/uploads/slider/home.png', CHROMIUM, {
      'if-none-match': String(avif.headers.etag),
    })
    expect(again.statusCode).toBe(304)
    expect(again.headers.vary).toMatch(/^accept$/i)
    expect(again.rawPayload.length).toBe(0)
    // The tag of another format is no match: the client gets the copy of its own.
    const other = await get('/uploads/slider/home.png', CHROMIUM, {
      'if-none-match': String(webp.headers.etag),
    })
    expect(other.statusCode).toBe(200)
    expect(other.headers['content-type']).toBe('image/avif')
  })

  it('makes a new copy of a picture replaced by an upload, never the old one', async () => {
    writeFileSync(join(uploads, 'banners/replaced.png'), await picture(720, 240, 250))
    const before = await get('/uploads/banners/replaced.png', CHROMIUM)
    writeFileSync(join(uploads, 'banners/replaced.png'), await picture(720, 240, 5))
    const after = await get('/uploads/banners/replaced.png', CHROMIUM)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    // The mean of the first channel, red: 250 must stay above 200 and 5 below 40, which leaves
    // room for encoding loss.
    const red = async (body: Buffer) => (await realSharp(body).stats()).channels[0]!.mean
    expect(await red(before.rawPayload)).toBeGreaterThan(200)
    expect(await red(after.rawPayload)).toBeLessThan(40)
  })

  it('makes one copy for many first requests at once', async () => {
    writeFileSync(join(uploads, 'banners/popular.png'), await picture(720, 240, 120))
    const before = opened.count
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => get('/uploads/banners/popular.png', CHROMIUM)),
    )
    // The promise of the copy is stored before it settles, so the other seven requests wait for
    // the same one.
    expect(opened.count - before).toBe(1)
    expect(new Set(replies.map((r) => r.headers['content-type']))).toEqual(new Set(['image/avif']))
    expect(new Set(replies.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
  })

  it.each([
    ['a prize picture', '/uploads/premios/p01.png', 'image/png'],
    ['a file that is no picture', '/uploads/banners/notes.txt', 'text/plain; charset=utf-8'],
    ['a picture that cannot be read', '/uploads/banners/broken.png', 'image/png'],
  ])('sends %s as it is', async (_what, url, type) => {
    const reply = await get(url, CHROMIUM)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // Only the prize picture is checked: broken.png is negotiated by name and gets `vary` before
    // decoding is tried.
    if (!url.includes('banners')) expect(reply.headers.vary).toBeUndefined()
  })

  it('decodes a picture that cannot be read once, until it is replaced', async () => {
    const good = await picture(720, 240, 60)
    // Losing its last 50 bytes makes the picture fail to decode in full.
    writeFileSync(join(uploads, 'banners/cut.png'), good.subarray(0, good.length - 50))
    const before = opened.count
    for (let i = 0; i < 5; i++) {
      const reply = await get('/uploads/banners/cut.png', CHROMIUM)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
    }
    // Five requests, one decoding: the failure is kept under the file's key.
    expect(opened.count - before).toBe(1)
    expect(t.logs.filter((line) => line.includes('banners/cut.png'))).toHaveLength(1)
    // A new upload under the name gets its copy.
    writeFileSync(join(uploads, 'banners/cut.png'), good)
    expect((await get('/uploads/banners/cut.png', CHROMIUM)).headers['content-type']).toBe(
      'image/avif',
    )
    // The whole file is 50 bytes longer, so its key differs and it is decoded once more.
    expect(opened.count - before).toBe(2)
  })

  it('answers 404 for a picture that is not there and keeps out of other folders', async () => {
    expect((await get('/uploads/slider/missing.png', CHROMIUM)).statusCode).toBe(404)
    // The `.json` ending alone keeps this path out of negotiation, so the 404 comes from the
    // handling behind it.
    expect((await get('/uploads/slider/..%2F..%2Fpackage.json', CHROMIUM)).statusCode).toBe(404)
  })
})
