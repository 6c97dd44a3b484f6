import { DATA_DIRECTORY } from './file-system'

/** Camera locations look like camera://<n>/<file name>. */
export const CAMERA_SCHEME = 'camera://'

// A capture is composed right after it is taken; a few recent ones are plenty to keep.
const KEPT_PICTURES = 10

/**
 * Turns the app's own addresses (camera locations, device addresses of the private file
 * system) into bytes and into addresses an `<img>` can load. Other addresses pass through.
 */
export interface DeviceAddresses {
  /** Keeps a picked picture and returns its camera location. */
  addCameraPicture(file: File): string
  /** The bytes behind a camera location or device address; undefined for any other address. */
  blobOf(address: string): Promise<Blob | undefined>
  /** An address `<img>` can load: an object URL for the app's own addresses, else the address. */
  toDisplayUrl(address: string): Promise<string>
  /** Drops the cached display address of a rewritten file. */
  forget(address: string): void
}

export function createDeviceAddresses(
  readFile: (nativeURL: string) => Promise<Blob>,
): DeviceAddresses {
  const pictures = new Map<string, File>()
  const displayed = new Map<string, string>()
  let taken = 0

  const isOwn = (address: string) =>
    address.startsWith(CAMERA_SCHEME) || address.startsWith(DATA_DIRECTORY)
  const release = (address: string) => {
    const url = displayed.get(address)
    if (url !== undefined) URL.revokeObjectURL(url)
    displayed.delete(address)
  }

  const blobOf = async (address: string): Promise<Blob | undefined> => {
    if (address.startsWith(CAMERA_SCHEME)) {
      const picture = pictures.get(address)
      if (!picture) throw new Error(`camera picture no longer kept: ${address}`)
      return picture
    }
    if (address.startsWith(DATA_DIRECTORY)) return readFile(address)
    return undefined
  }

  return {
    addCameraPicture(file) {
      const location = `${CAMERA_SCHEME}${++taken}/${file.name || 'picture.jpg'}`
      pictures.set(location, file)
      for (const old of [...pictures.keys()].slice(0, Math.max(0, pictures.size - KEPT_PICTURES))) {
        pictures.delete(old)
        release(old)
      }
      return location
    },
    blobOf,
    async toDisplayUrl(address) {
      if (!isOwn(address)) return address
      const known = displayed.get(address)
      if (known !== undefined) return known
      const blob = await blobOf(address)
      if (!blob) return address
      const url = URL.createObjectURL(blob)
      displayed.set(address, url)
      return url
    },
    forget: release,
  }
}
