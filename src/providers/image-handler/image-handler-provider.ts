import type { FileSystem } from '../../host/file-system'
import type { DataPhotosProvider } from '../data-photos/data-photos-provider'
import { describeFailure } from '../reply-rules'
import type { ShowMessageProvider } from '../show-message/show-message-provider'
import type { VarDataProvider } from '../var-data/var-data-provider'
import { storableName } from './storable-name'
import { uniqueName } from './unique-name'

const DATA_URL_HEADS = /data:image\/(?:jpeg|jpg|png);base64,/gi
const SLICE = 512

/** Turns composed pictures into JPEG files of the photo folder and records them. */
export class ImageHandlerProvider {
  constructor(
    private readonly vars: VarDataProvider,
    private readonly files: FileSystem,
    private readonly dataPhotos: DataPhotosProvider,
    private readonly messages: ShowMessageProvider,
  ) {}

  /**
   * Writes the picture under the given name, or under a suffixed one when that name is taken
   * (a generated one when it cannot name a file), and completes with whether it was written.
   */
  async guardarImg(name: string, base64: string): Promise<boolean> {
    const folder = this.files.dataDirectory + this.vars.photosFolderName + '/'
    try {
      const blob = this.getBlob(base64, 'image/jpeg')
      const taken = await this.files.listFiles(folder).catch(() => [] as string[])
      const free = uniqueName(storableName(name, Date.now()), taken)
      const entry = await this.files.writeFile(folder, free, blob)
      this.dataPhotos.addPhoto(entry.name, entry.nativeURL)
      return true
    } catch (err) {
      this.messages.error('error writeFotografia: ' + JSON.stringify(describeFailure(err)))
      return false
    }
  }

  /** Decodes base64 data text, with or without a data-URL head, into bytes of the given type. */
  getBlob(base64: string, contentType: string): Blob {
    const binary = atob(base64.replace(DATA_URL_HEADS, ''))
    const slices: Uint8Array<ArrayBuffer>[] = []
    for (let offset = 0; offset < binary.length; offset += SLICE) {
      const part = binary.slice(offset, offset + SLICE)
      const bytes = new Uint8Array(part.length)
      for (let i = 0; i < part.length; i++) bytes[i] = part.charCodeAt(i)
      slices.push(bytes)
    }
    return new Blob(slices, { type: contentType })
  }
}
