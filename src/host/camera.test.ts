/*
 * Pins down how the test host's camera imitates the browser's rule that a picture must be asked
 * for inside a tap. The two capture variants differ in whether the request comes before or after
 * the first await, and only the early one may succeed. The `taken` and `refused` counters, and the
 * scripted picture that survives a refusal, show which way each request went.
 */
import { describe, expect, it } from 'vitest'
import { OUTSIDE_TAP_MESSAGE } from './camera'
import { createTestHost } from './testing/test-host'

/** A capture as a page might write it, asking before or after its first await. */
function capturer(host: ReturnType<typeof createTestHost>) {
  return {
    async askFirst() {
      // Runs before the function first yields, so it is still part of the tap that called it.
      const picture = host.camera.takePicture()
      await host.canvas.loadFont('25px Roboto')
      return picture
    },
    async askAfterAwait() {
      // Even a font that is ready at once makes the rest run later, when the synchronous part of
      // the tap is over.
      await host.canvas.loadFont('25px Roboto')
      return host.camera.takePicture()
    },
  }
}

describe('the camera double and the tap rule', () => {
  it('takes a picture asked for in the synchronous part of a tap', async () => {
    const host = createTestHost()
    host.camera.nextPicture('camera://1/IMG_0042.jpg')
    await expect(host.tap(() => capturer(host).askFirst())).resolves.toBe('camera://1/IMG_0042.jpg')
    expect([host.camera.taken, host.camera.refused]).toEqual([1, 0])
  })

  it.each([
    [
      'after an await inside the tap',
      (host: ReturnType<typeof createTestHost>) => host.tap(() => capturer(host).askAfterAwait()),
    ],
    ['with no tap at all', (host: ReturnType<typeof createTestHost>) => capturer(host).askFirst()],
  ])('refuses a picture asked for %s, keeping the scripted picture', async (_, capture) => {
    const host = createTestHost()
    host.camera.nextPicture('camera://1/IMG_0042.jpg')
    await expect(capture(host)).rejects.toThrow(OUTSIDE_TAP_MESSAGE)
    expect([host.camera.taken, host.camera.refused]).toEqual([0, 1])

    // No new picture is scripted here: the refused request left the first one in place, and this
    // one, made inside a tap, receives it.
    await expect(host.camera.tap(() => host.camera.takePicture())).resolves.toBe(
      'camera://1/IMG_0042.jpg',
    )
  })

  it('passes on a scripted failure within a tap', async () => {
    const host = createTestHost()
    host.camera.nextFailure('the camera was cancelled')
    await expect(host.tap(() => host.camera.takePicture())).rejects.toThrow(
      'the camera was cancelled',
    )
  })
})
