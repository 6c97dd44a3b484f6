import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { join, relative, resolve, sep } from 'node:path'
import sharp, { type Sharp } from 'sharp'

/** The formats a picture is also sent in, best first. */
export type PictureFormat = 'avif' | 'webp'
const FORMATS: readonly PictureFormat[] = ['avif', 'webp']

/** The home screen's pictures, which are worth a smaller copy: its promotional picture and banners. */
const NEGOTIATED = /^(slider|banners)\/[^/]+\.(png|jpe?g|webp)$/i

/**
 * The largest size a copy is made at. The home screen shows its pictures across the whole width
 * of a phone (up to about 430 CSS px) and the promotional one over about three quarters of its
 * height (about 720 CSS px on a 932 px tall phone). Twice that in device pixels covers the usual
 * phones; a third pixel per CSS px on a 3× screen costs more than twice the bytes for a
 * difference nobody sees in a photograph at arm's length. Smaller pictures are never enlarged.
 */
export const MAX_WIDTH = 860
export const MAX_HEIGHT = 1440

// Part of every copy's key: a change to how copies are made makes new ones.
const RECIPE = `v1 ${MAX_WIDTH}x${MAX_HEIGHT} avif q50 e2, webp q78`

/** Whether an address path under /uploads/ names a picture that has smaller copies. */
export function isNegotiated(pathInUploads: string): boolean {
  return NEGOTIATED.test(pathInUploads)
}

/**
 * The format to send for a request's Accept header, or null for the original. Only a format the
 * client names counts: `image/*` and `*\/*` are also sent by browsers that cannot decode AVIF.
 */
export function preferredFormat(accept: string | undefined): PictureFormat | null {
  if (!accept) return null
  const quality = new Map<string, number>()
  for (const range of accept.split(',')) {
    const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    quality.set(type, q ? Number(q.slice(2)) || 0 : 1)
  }
  let best: PictureFormat | null = null
  for (const format of FORMATS) {
    const q = quality.get(`image/${format}`) ?? 0
    if (q > 0 && (best === null || q > (quality.get(`image/${best}`) ?? 0))) best = format
  }
  return best
}

/** A copy ready to send. */
export interface PictureVariant {
  body: Buffer
  type: string
  etag: string
  lastModified: Date
}

export interface PictureVariants {
  /** The copy of an uploaded picture in a format, made on first need; null when there is none. */
  variantOf(pathInUploads: string, format: PictureFormat): Promise<PictureVariant | null>
}

interface Kept {
  key: string
  made: Promise<Buffer | null>
}

const encoders: Record<PictureFormat, (image: Sharp) => Sharp> = {
  // Effort 2: a fifth of the default's time for a file a few per cent larger.
  avif: (image) => image.avif({ quality: 50, effort: 2 }),
  webp: (image) => image.webp({ quality: 78 }),
}

/**
 * Copies of the home screen's pictures, made at run time because staff upload new ones. A copy
 * is keyed by its picture's path, size, modification time and inode, so a replaced file gets a
 * new copy; copies are kept in memory and in `cacheDir` (they survive restarts and are shared by
 * the cluster's processes), and concurrent first requests wait for the one copy being made. A
 * picture that cannot be decoded is remembered as such, in memory, until its file changes.
 */
export function createPictureVariants(options: {
  uploadsDir: string
  cacheDir: string
  onFault?: (message: string) => void
}): PictureVariants {
  const uploadsDir = resolve(options.uploadsDir)
  // One entry per picture and format: a replaced file's copy takes the place of the old one.
  const kept = new Map<string, Kept>()

  async function make(source: string, key: string, format: PictureFormat, previous?: string) {
    const file = join(options.cacheDir, `${key}.${format}`)
    try {
      return await readFile(file)
    } catch {
      // Not made yet.
    }
    const name = relative(uploadsDir, source)
    const said = (error: unknown) => (error instanceof Error ? error.message : String(error))
    let body: Buffer
    try {
      const image = sharp(source)
        .rotate()
        .resize({ width: MAX_WIDTH, height: MAX_HEIGHT, fit: 'inside', withoutEnlargement: true })
      body = await encoders[format](image).toBuffer()
    } catch (error) {
      options.onFault?.(`no ${format} copy of ${name}, the original is sent: ${said(error)}`)
      return null
    }
    try {
      await mkdir(options.cacheDir, { recursive: true })
      // Whole or not at all: another process may read the file while this one writes it.
      const partial = `${file}.${process.pid}.part`
      await writeFile(partial, body)
      await rename(partial, file)
      if (previous) await unlink(join(options.cacheDir, `${previous}.${format}`)).catch(() => {})
    } catch (error) {
      // Still sent from memory; another process or a restart makes it again.
      options.onFault?.(`the ${format} copy of ${name} is not kept on disk: ${said(error)}`)
    }
    return body
  }

  return {
    async variantOf(pathInUploads, format) {
      if (!isNegotiated(pathInUploads)) return null
      const source = resolve(uploadsDir, pathInUploads)
      if (!source.startsWith(uploadsDir + sep)) return null
      let info
      try {
        info = await stat(source)
      } catch {
        return null
      }
      if (!info.isFile()) return null
      const key = createHash('sha256')
        .update(`${RECIPE}\0${pathInUploads}\0${info.size}\0${info.mtimeMs}\0${info.ino}`)
        .digest('hex')
        .slice(0, 32)
      const slot = `${pathInUploads}\0${format}`
      let entry = kept.get(slot)
      if (entry?.key !== key) {
        entry = { key, made: make(source, key, format, entry?.key) }
        kept.set(slot, entry)
      }
      // A picture that cannot be decoded stays so until the file changes (a new key): its failure
      // is kept like a copy, so requests for it send the original without decoding it again.
      const body = await entry.made
      if (!body) return null
      return {
        body,
        type: `image/${format}`,
        etag: `"${key.slice(0, 16)}-${format}"`,
        lastModified: info.mtime,
      }
    },
  }
}
