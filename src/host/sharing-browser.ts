import type { DeviceAddresses } from './device-addresses'
import { downloadName } from './image-viewer'
import { saveAs } from './save-file'
import type { Sharing } from './sharing'

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

/**
 * Sharing through the Web Share API with the picture as a file. The browser lets the
 * participant choose the app, so the named target is not passed on. Only a share the browser
 * reports as done resolves: a closed share sheet rejects (AbortError), and so does a browser
 * that cannot share files, since without `canShare` it has no file sharing to ask about.
 */
export function createBrowserSharing(
  addresses: Pick<DeviceAddresses, 'blobOf'>,
  nav: ShareNavigator = navigator as ShareNavigator,
): Sharing {
  return {
    get available() {
      return typeof nav.share === 'function' && typeof nav.canShare === 'function'
    },
    async save(images) {
      for (const image of images) {
        const blob = (await addresses.blobOf(image)) ?? (await (await fetch(image)).blob())
        const href = URL.createObjectURL(blob)
        saveAs(href, downloadName(image))
        // The download has taken the bytes once the click is handled.
        setTimeout(() => URL.revokeObjectURL(href), 1000)
      }
    },
    async share(request) {
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function')
        throw new Error('sharing is not available in this browser')
      const blob =
        (await addresses.blobOf(request.image)) ?? (await (await fetch(request.image)).blob())
      const name = request.image.slice(request.image.lastIndexOf('/') + 1) || 'foto.jpg'
      const data: ShareData = {
        files: [new File([blob], name, { type: blob.type || 'image/jpeg' })],
      }
      // The picture alone: an empty text would reach some apps as a blank caption.
      if (request.message !== '') data.text = request.message
      if (!nav.canShare(data)) throw new Error('this browser cannot share pictures')
      await nav.share.call(nav, data)
    },
  }
}
