/*
 * Runs `precompress` on a small made-up build in a temporary directory and proves the copies by
 * decompressing them back to the source text. Its four files cover each choice: two texts above
 * the 1024 byte floor, a stylesheet below it and a picture.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

describe('precompressing the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'zanfora-dist-'))
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  const text = 'export const saludo = "¡Hola, Zanfora!";\n'.repeat(100)

  it('writes a brotli and a gzip copy of each text file that are the file itself', () => {
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'static/index-abc123.js'), text)
    writeFileSync(join(dist, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(300)}`)
    writeFileSync(join(dist, 'static/tiny.css'), 'a{}')
    writeFileSync(join(dist, 'static/picture.png'), Buffer.alloc(4096, 7))
    const totals = precompress(dist)
    // The script and the page count; the stylesheet has 3 bytes, and `.png` is not a compressible
    // extension.
    expect(totals.files).toBe(2)
    const js = join(dist, 'static/index-abc123.js')
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(text)
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(text)
    // A line repeated 100 times shrinks far beyond tenfold.
    expect(readFileSync(`${js}.br`).length).toBeLessThan(text.length / 10)
    // Small files and pictures are left alone.
    expect(existsSync(join(dist, 'static/tiny.css.br'))).toBe(false)
    expect(existsSync(join(dist, 'static/picture.png.br'))).toBe(false)
  })
})
