/*
 * Tests the browser camera together with the device addresses that keep its pictures. No real
 * picker opens: `click` on inputs is replaced, and each test plays the participant by sending
 * `change` or `cancel`, or by not answering. The location that comes back is then given to the
 * same addresses object, which must return the picked file itself. The last block checks how
 * display addresses are cached and dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OUTSIDE_TAP_MESSAGE } from './camera'
import { createBrowserCamera } from './camera-browser'
import { createDeviceAddresses } from './device-addresses'

// The replaced `click` sits on the shared prototype, so without this it would also answer the
// inputs of later tests.
afterEach(() => vi.restoreAllMocks())

/** Answers the next file picker the way the participant would. */
function pickerAnswers(answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  // The camera creates its input itself, so the test can reach it only through the prototype. A
  // `function` is needed here because `this` is the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this)
    // The answer arrives while `click` is still running, so the camera must have added its
    // listeners before clicking; otherwise the event would be lost and the promise would never
    // settle.
    answer(this)
  })
  return opened
}

describe('the camera in a browser', () => {
  it('asks a hidden file input for the front camera and returns a location ending in the file name', async () => {
    const photo = new File(['jpeg bytes'], 'IMG_0042.jpg', { type: 'image/jpeg' })
    const opened = pickerAnswers((input) => {
      // An own property hides the prototype's `files` accessor, which does not accept a plain
      // array.
      Object.defineProperty(input, 'files', { value: [photo] })
      input.dispatchEvent(new Event('change'))
    })
    // The file reader rejects, so the checks below pass only if the picture is served from what
    // the camera registered, not read as a device file.
    const addresses = createDeviceAddresses(() => Promise.reject(new Error('no files here')))
    const location = await createBrowserCamera(addresses).takePicture()

    const [input] = opened
    expect([input?.type, input?.accept, input?.getAttribute('capture'), input?.hidden]).toEqual([
      'file',
      'image/*',
      'user',
      true,
    ])
    // The input leaves the page once answered, so repeated pictures do not pile up hidden
    // elements.
    expect(input?.isConnected).toBe(false)
    expect(location).toMatch(/^camera:\/\/\d+\/IMG_0042\.jpg$/)
    expect(await addresses.blobOf(location)).toBe(photo)
    expect(await addresses.toDisplayUrl(location)).toMatch(/^blob:/)
  })

  it('rejects when the participant cancels', async () => {
    pickerAnswers((input) => input.dispatchEvent(new Event('cancel')))
    const addresses = createDeviceAddresses(() => Promise.reject(new Error('no files here')))
    await expect(createBrowserCamera(addresses).takePicture()).rejects.toThrow(
      'the camera was cancelled',
    )
  })
})

describe('the camera outside a tap', () => {
  it('refuses at once, opening no picker, where the browser says no tap is in effect', async () => {
    const opened = pickerAnswers(() => undefined)
    const addresses = createDeviceAddresses(() => Promise.reject(new Error('no files here')))
    // The third argument takes the place of the browser's own tap state. The refusal comes before
    // an input is created, which is why `opened` stays empty.
    const camera = createBrowserCamera(addresses, document, { isActive: false })
    await expect(camera.takePicture()).rejects.toThrow(OUTSIDE_TAP_MESSAGE)
    expect(opened).toEqual([])
  })

  it('opens the picker while a tap is in effect', () => {
    const opened = pickerAnswers(() => undefined)
    const addresses = createDeviceAddresses(() => Promise.reject(new Error('no files here')))
    // Not awaited, because nobody answers the picker and the promise stays pending. The click
    // still happens within the call, so `opened` can be checked right away.
    void createBrowserCamera(addresses, document, { isActive: true }).takePicture()
    expect(opened).toHaveLength(1)
    // Neither `change` nor `cancel` comes to remove the input, so the test does it.
    opened[0]?.remove()
  })
})

describe('device addresses', () => {
  it('serves device files as object URLs once, until the file is rewritten', async () => {
    const readFile = vi.fn(async () => new Blob(['x'], { type: 'image/jpeg' }))
    const addresses = createDeviceAddresses(readFile)
    const first = await addresses.toDisplayUrl('opfs:///photos/IMG_1.jpg')
    expect(await addresses.toDisplayUrl('opfs:///photos/IMG_1.jpg')).toBe(first)
    addresses.forget('opfs:///photos/IMG_1.jpg')
    await addresses.toDisplayUrl('opfs:///photos/IMG_1.jpg')
    // Three requests, two reads: the first reads, the second reuses its object URL, and the third
    // reads again after `forget`.
    expect(readFile).toHaveBeenCalledTimes(2)
  })

  it('passes other addresses through unchanged', async () => {
    const addresses = createDeviceAddresses(() => Promise.reject(new Error('not asked')))
    expect(await addresses.toDisplayUrl('assets/img/marcos/marco1.png')).toBe(
      'assets/img/marcos/marco1.png',
    )
    expect(await addresses.blobOf('https://example.org/a.png')).toBeUndefined()
  })
})
