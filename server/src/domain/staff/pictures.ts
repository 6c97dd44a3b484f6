import { randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { pictureFolder, type PictureFolder } from '../../../../common/staff-api/prizes'

export type { PictureFolder }
/** The folders under the uploads folder that staff pictures go to. */
export const PICTURE_FOLDERS: readonly PictureFolder[] = pictureFolder.options

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024

/**
 * The most pixels an upload may have: a 12-megapixel phone photo and more, but not the bomb a
 * 2 MB PNG of one colour can be (16 000 × 16 000 pixels, a gigabyte once decoded).
 */
export const PICTURE_MAX_PIXELS = 40_000_000

/** The picture types taken, by content type: extension and how the file's first bytes look. */
export const PICTURE_TYPES: Record<string, { ext: string; looksRight(b: Buffer): boolean }> = {
  'image/png': {
    ext: 'png',
    looksRight: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  'image/jpeg': { ext: 'jpg', looksRight: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/webp': {
    ext: 'webp',
    looksRight: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
}

/** A stored picture's path as the tables keep it: "premios/<uuid>.png". */
const storedPath = /^(premios|banners)\/[A-Za-z0-9_-]+\.(png|jpg|webp)$/

/** Whether a picture path names a file of the uploads folder that staff pictures may use. */
export function isPicturePath(uploadsDir: string, path: string): boolean {
  return storedPath.test(path) && existsSync(join(uploadsDir, path))
}

const broken = 'La imagen está dañada o incompleta; vuelve a guardarla y súbela de nuevo'

/**
 * Decodes every pixel of a picture, as the home screen's copies will (sharp's default strictness,
 * off the event loop), or says why it cannot be: a truncated or damaged file is refused here once
 * rather than failing on every request for it.
 */
async function decodeFault(bytes: Buffer): Promise<string | undefined> {
  try {
    await sharp(bytes, { limitInputPixels: PICTURE_MAX_PIXELS, sequentialRead: true }).stats()
    return undefined
  } catch (error) {
    return /pixel limit/i.test(error instanceof Error ? error.message : '')
      ? 'La imagen tiene demasiados píxeles (más de 40 megapíxeles)'
      : broken
  }
}

/**
 * Stores an uploaded picture under a generated name, or says why not: the declared type must be
 * one taken, the bytes must be of that type (a renamed file of another kind is refused) and the
 * whole picture must decode.
 */
export async function storePicture(
  uploadsDir: string,
  folder: PictureFolder,
  contentType: string,
  bytes: Buffer,
): Promise<{ path: string } | { fault: string }> {
  const type = PICTURE_TYPES[contentType]
  if (!type) return { fault: 'La imagen debe ser PNG, JPEG o WebP' }
  if (bytes.length === 0) return { fault: 'La imagen está vacía' }
  if (bytes.length > PICTURE_MAX_BYTES) return { fault: 'La imagen pesa más de 2 MB' }
  if (!type.looksRight(bytes)) return { fault: 'El archivo no es una imagen del tipo indicado' }
  const fault = await decodeFault(bytes)
  if (fault) return { fault }
  const path = `${folder}/${randomUUID()}.${type.ext}`
  await mkdir(join(uploadsDir, folder), { recursive: true })
  await writeFile(join(uploadsDir, path), bytes, { flag: 'wx' })
  return { path }
}
