import { outsideTapError, type Camera } from './camera'
import type { DeviceAddresses } from './device-addresses'

/**
 * The camera as a file input asking for the front camera; the picked file gets a camera
 * location. Where the browser tells whether a tap is in effect, a request without one is
 * refused at once instead of the browser silently opening nothing.
 */
export function createBrowserCamera(
  addresses: Pick<DeviceAddresses, 'addCameraPicture'>,
  doc: Document = document,
  activation: Pick<UserActivation, 'isActive'> | undefined = doc.defaultView?.navigator
    .userActivation,
): Camera {
  return {
    takePicture() {
      if (activation && !activation.isActive) return Promise.reject(outsideTapError())
      return new Promise<string>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.setAttribute('capture', 'user')
        input.hidden = true
        const finish = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish()
          if (file) resolve(addresses.addCameraPicture(file))
          else reject(new Error('no picture was taken'))
        })
        input.addEventListener('cancel', () => {
          finish()
          reject(new Error('the camera was cancelled'))
        })
        doc.body.append(input)
        // Must run within the tap that asked for the picture, or the browser refuses to open it.
        input.click()
      })
    },
  }
}
