import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Texts compress; pictures and fonts already are compressed.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
])
// Below this a compressed copy saves less than its headers cost.
const minBytes = 1024

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a built app, once at
 * build time, so that the server sends them without compressing on each request.
 */
export function precompress(dir: string): { files: number; bytes: number; brotli: number } {
  const totals = { files: 0, bytes: 0, brotli: 0 }
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressible.has(extname(entry.name))) continue
    const path = join(entry.parentPath, entry.name)
    const source = readFileSync(path)
    if (statSync(path).size < minBytes) continue
    const br = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    })
    writeFileSync(`${path}.br`, br)
    writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }))
    totals.files += 1
    totals.bytes += source.length
    totals.brotli += br.length
  }
  return totals
}
