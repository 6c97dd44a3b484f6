/*
 * Drives the framed photo screen from tap to saved file, with a test camera, canvas and file store
 * in place of the device. Each capture is judged by the drawing calls on the composition surface,
 * the photo records in the shared vars and the toast shown. The later capture tests hold back an
 * image or a camera answer to check how overlapping taps are treated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import type { LoadedImage } from '../../host/canvas'
import { TEST_JPEG_DATA_URL, type TestSurface } from '../../host/testing/test-canvas'
import { MarcosPage } from './marcos'

const SAVED = 'Imagen guardada satisfactoriamente'
const NOT_SAVED = 'Imagen no fue guardada'

/**
 * Starts with a stored session so that the home screen is the root and the frames screen lies on
 * top. marco(n) counts from 1 like the picture names, so marco(2) is marcos[1].
 */
async function openMarcos() {
  const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
  await t.host.nav.push('MarcosPage')
  const page = t.host.nav.top?.instance as MarcosPage
  return { t, page, marco: (n: number) => page.marcos[n - 1]! }
}

const surfaceOf = (t: AppUnderTest) => {
  // The surface is found by its size, because the page's own field is not what the host recorded.
  const surface = t.host.canvas.surfaces.find((s) => s.width === 768 && s.height === 1024)
  if (!surface) throw new Error('no composition surface')
  return surface
}

/** The steps of the composition: clears and pictures drawn, with where and how big. */
const steps = (surface: TestSurface) =>
  surface.calls
    .filter((call) => call.op === 'clear' || call.op === 'drawImage')
    .map((call) => {
      if (call.op === 'clear') return 'clear'
      // drawImage receives the image and then x, y, width and height. Replacing the image by its
      // source makes a step readable, such as [source, 0, 0, 768, 1024].
      const [image, ...rect] = call.args as [LoadedImage, number, number, number, number]
      return [(image.source as { src: string }).src, ...rect]
    })

const toasts = (t: AppUnderTest) => t.host.toasts.visible.map((toast) => toast.message)
/**
 * Decodes the base64 part after the comma of the data URL, so the saved file can be compared byte
 * for byte.
 */
const jpegBytes = () =>
  Uint8Array.from(atob(TEST_JPEG_DATA_URL.split(',')[1]!), (c) => c.charCodeAt(0))

beforeEach(() => {
  // Time moves only when a test or vi.waitFor advances it, so toasts remain visible for the
  // checks.
  vi.useFakeTimers({ now: new Date('2018-06-20T13:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a capture', () => {
  it('clears, takes the photo within the tap, stretches it to 768 × 1024, draws the frame over it and saves it under the camera name', async () => {
    const { t, page, marco } = await openMarcos()
    const surface = surfaceOf(t)
    expect([surface.offscreen, surface.density]).toEqual([true, 1])
    // A 4:1 photo exposes any fitting that keeps proportions: at 768 wide it would be only 192
    // high, not 1024.
    t.host.canvas.imageSize('camera://1/IMG_20180620.jpg', 4000, 1000)
    t.host.camera.nextPicture('camera://1/IMG_20180620.jpg')

    // tomarFoto must call the camera before its first wait, while the tap is still running; the
    // counts below show one picture taken and none refused.
    await t.host.tap(() => page.tomarFoto(marco(2)))

    expect([t.host.camera.taken, t.host.camera.refused]).toEqual([1, 0])
    // The order matters: the frame drawn before the photo would be covered by it.
    expect(steps(surface)).toEqual([
      'clear',
      ['camera://1/IMG_20180620.jpg', 0, 0, 768, 1024],
      ['assets/img/marcos/marco2.png', 0, 0, 768, 1024],
    ])
    // One export, made without an argument to toJpegDataUrl.
    expect(surface.exports).toEqual([undefined])
    const url = 'opfs:///photos/IMG_20180620.jpg'
    const file = t.host.files.files.get(url)
    expect(file?.type).toBe('image/jpeg')
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(jpegBytes())
    expect(t.vars.photoData).toEqual([{ index: 0, name: 'IMG_20180620.jpg', nativeURL: url }])
    expect(toasts(t)).toEqual([SAVED])
    expect(t.host.toasts.visible[0]).toMatchObject({ duration: 3000, position: 'bottom' })
    expect(t.host.log.lines).toEqual([])
  })

  // A camera failure is logged, with the inner quotes coming from JSON.stringify. An image that
  // does not load ends the capture without a log line, hence the empty lists.
  it.each([
    [
      'the camera is cancelled',
      (t: AppUnderTest) => t.host.camera.nextFailure('the camera was cancelled'),
      ['ERROR tomarFoto: "the camera was cancelled"'],
    ],
    [
      'the photo does not load',
      (t: AppUnderTest) => {
        t.host.camera.nextPicture('camera://1/roto.jpg')
        t.host.canvas.failImage('camera://1/roto.jpg')
      },
      [],
    ],
    [
      'the frame does not load',
      (t: AppUnderTest) => {
        // Here the photo is already on the surface when the capture stops. Nothing is exported,
        // and the next tap clears the surface before drawing.
        t.host.camera.nextPicture('camera://1/IMG_1.jpg')
        t.host.canvas.failImage('assets/img/marcos/marco3.png')
      },
      [],
    ],
  ])(
    'when %s leaves no file, record or toast, and the next tap works',
    async (_case, arrange, log) => {
      const { t, page, marco } = await openMarcos()
      arrange(t)
      await t.host.tap(() => page.tomarFoto(marco(3)))
      expect([t.host.files.files.size, t.vars.photoData.length, toasts(t)]).toEqual([0, 0, []])
      expect(t.host.log.lines).toEqual(log)

      // This second capture works only if the first one reset busy, which compose does in its
      // finally block.
      t.host.camera.nextPicture('camera://2/IMG_2.jpg')
      await t.host.tap(() => page.tomarFoto(marco(1)))
      expect(t.vars.photoData.map((p) => p.name)).toEqual(['IMG_2.jpg'])
      expect(toasts(t)).toEqual([SAVED])
    },
  )

  it('says the picture was not saved when the file cannot be written', async () => {
    const { t, page, marco } = await openMarcos()
    // The toast is reached only when guardarImg resolves with a negative result; a rejection would
    // skip it and end in the error message.
    t.host.files.failNext('writeFile', new Error('quota exceeded'))
    t.host.camera.nextPicture('camera://1/IMG_1.jpg')
    await t.host.tap(() => page.tomarFoto(marco(1)))
    expect(toasts(t)).toEqual([NOT_SAVED])
    expect(t.vars.photoData).toEqual([])
  })

  it('two captures with different frames give two pictures, each with only its own photo and frame', async () => {
    const { t, page, marco } = await openMarcos()
    const surface = surfaceOf(t)
    t.host.camera.nextPicture('camera://1/IMG_1.jpg')
    await t.host.tap(() => page.tomarFoto(marco(1)))
    // Marks where the first capture's calls end, so the steps below belong to the second one
    // alone.
    const first = surface.calls.length
    // Both locations end in IMG_1.jpg, so the second record must get the name IMG_1-1.jpg instead
    // of replacing the first file.
    t.host.camera.nextPicture('camera://2/IMG_1.jpg')
    await t.host.tap(() => page.tomarFoto(marco(6)))

    expect(steps({ ...surface, calls: surface.calls.slice(first) })).toEqual([
      'clear',
      ['camera://2/IMG_1.jpg', 0, 0, 768, 1024],
      ['assets/img/marcos/marco6.png', 0, 0, 768, 1024],
    ])
    expect(t.vars.photoData.map((p) => [p.index, p.name])).toEqual([
      [0, 'IMG_1.jpg'],
      [1, 'IMG_1-1.jpg'],
    ])
    expect(surface.exports).toHaveLength(2)
  })

  it('ignores frame taps while a capture is composed, and takes the next tap once it has ended', async () => {
    const { t, page, marco } = await openMarcos()
    let release: (image: LoadedImage) => void = () => undefined
    // The real loader is bound before the spy replaces it; calling it through the host afterwards
    // would reach the mock.
    const load = t.host.canvas.loadImage.bind(t.host.canvas)
    const held = vi
      .spyOn(t.host.canvas, 'loadImage')
      .mockImplementationOnce((src) =>
        new Promise((resolve) => (release = resolve)).then(() => load(src)),
      )
    t.host.camera.nextPicture('camera://1/IMG_1.jpg')
    const first = t.host.tap(() => page.tomarFoto(marco(1)))
    // The camera's promise has to settle before compose starts loading, so busy cannot be checked
    // right after the tap.
    await vi.waitFor(() => expect(held).toHaveBeenCalled())
    expect(page.busy).toBe(true)

    // This tap returns at once because busy is true, without asking the camera, and the count
    // stays at 1.
    await t.host.tap(() => page.tomarFoto(marco(2)))
    expect(t.host.camera.taken).toBe(1)

    release({ width: 1, height: 1, source: {} })
    await first
    expect(page.busy).toBe(false)
    t.host.camera.nextPicture('camera://2/IMG_2.jpg')
    await t.host.tap(() => page.tomarFoto(marco(2)))
    expect(t.vars.photoData.map((p) => p.name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg'])
  })

  it('composes only the latest tap when an earlier camera did not answer in time', async () => {
    const { t, page, marco } = await openMarcos()
    let late: (location: string) => void = () => undefined
    // The first camera answer stays open until late is called. busy is still false then, since
    // only compose sets it, so the second tap is accepted.
    vi.spyOn(t.host.camera, 'takePicture').mockReturnValueOnce(new Promise((r) => (late = r)))
    const first = t.host.tap(() => page.tomarFoto(marco(1)))
    t.host.camera.nextPicture('camera://2/IMG_2.jpg')
    await t.host.tap(() => page.tomarFoto(marco(4)))
    // The late answer belongs to capture 1 while the counter stands at 2, so it is dropped before
    // its photo is loaded.
    late('camera://1/IMG_1.jpg')
    await first
    expect(t.vars.photoData.map((p) => p.name)).toEqual(['IMG_2.jpg'])
    expect(t.host.canvas.loaded).toEqual(['camera://2/IMG_2.jpg', 'assets/img/marcos/marco4.png'])
  })
})

describe('the frames screen', () => {
  it('shows the six frames from their pictures in the order of the table', async () => {
    const { page } = await openMarcos()
    // The list builds its path from the name, while the composition uses url from the table; both
    // must point to the same picture.
    expect(page.marcos.map((m) => [m.name, page.frameImage(m), m.url])).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => [
        `marco${n}`,
        `assets/img/marcos/marco${n}.png`,
        `assets/img/marcos/marco${n}.png`,
      ]),
    )
  })

  it('"Mis fotos" opens the saved pictures and names them in front', async () => {
    const { t, page } = await openMarcos()
    await page.goPhotos()
    expect(t.host.nav.stack.map((e) => e.name)).toEqual([
      'HomePage',
      'MarcosPage',
      'MypicturesPage',
    ])
    expect(t.vars.pageName).toBe('MypicturesPage')
  })

  it('its back arrow returns straight to the home screen', async () => {
    const { t } = await openMarcos()
    await t.host.nav.push('TerminosPage')
    // A second frames screen on top of a deeper stack shows that the arrow skips everything in
    // between, not just one page.
    await t.host.nav.push('MarcosPage')
    ;(t.host.nav.top?.instance as MarcosPage).onBackArrow()
    // onBackArrow only publishes an event and returns nothing, so the page change has to be waited
    // for.
    await vi.waitFor(() => expect(t.host.nav.stack.map((e) => e.name)).toEqual(['HomePage']))
    expect(t.vars.pageName).toBe('HomePage')
  })
})
