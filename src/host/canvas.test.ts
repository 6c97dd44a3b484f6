/*
 * Covers the drawing surfaces in three parts: the browser implementation, the recording canvas
 * used by other tests, and the component that shows a surface. The browser part runs against a
 * proxy that notes each call and property, so the checks compare what reaches the native context
 * with what a page asked for in logical units. The recording canvas is checked for the state and
 * transform it attaches to each call. The component tests follow a surface's own element into a
 * view and out again.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import type { DrawingSurface } from './canvas'
import { createBrowserCanvas } from './canvas-browser'
import { TEST_JPEG_DATA_URL, createTestCanvas } from './testing/test-canvas'
import DrawingCanvas from './ui/DrawingCanvas.vue'

// The spies sit on the canvas prototype and on `window`, so they would otherwise carry over into
// the following tests.
afterEach(() => vi.restoreAllMocks())

/**
 * Returns each source as it is; these tests load no pictures, but the canvas needs an addresses
 * object.
 */
const passThrough = { toDisplayUrl: (src: string) => Promise.resolve(src) }

/** happy-dom draws nothing: its canvases get a 2-D context that only records. */
function fakeContexts() {
  // One entry per `getContext` call, in order of creation, so `contexts[0]` belongs to the first
  // surface of a test.
  const contexts: { calls: unknown[][]; props: Record<string, unknown> }[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    const calls: unknown[][] = []
    const props: Record<string, unknown> = {}
    contexts.push({ calls, props })
    return new Proxy(props, {
      // A property that was set before is read back from `props`. Any other name yields a function
      // that records its call, so a property read before it is set gives a function, not a default
      // value.
      get: (target, name) =>
        name in target
          ? target[name as string]
          : (...args: unknown[]) => {
              // The method's name comes first and its arguments follow, so `scale(2, 2)` is kept
              // as `['scale', 2, 2]`.
              calls.push([name, ...args])
              return name === 'measureText' ? { width: 42 } : undefined
            },
    }) as unknown as CanvasRenderingContext2D
  })
  return contexts
}

function withDevicePixelRatio(ratio: number) {
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio)
}

describe('a browser surface', () => {
  it('backs a shown surface with logical size × device density and draws in logical units', () => {
    const contexts = fakeContexts()
    withDevicePixelRatio(2)
    const surface = createBrowserCanvas(passThrough).createSurface(500, 620)
    const canvas = surface.element as HTMLCanvasElement

    expect([surface.width, surface.height, surface.density]).toEqual([500, 620, 2])
    // 500 × 2 = 1000 and 620 × 2 = 1240 backing pixels, while the CSS size below stays at the
    // logical 500 by 620.
    expect([canvas.width, canvas.height]).toEqual([1000, 1240])
    expect([canvas.style.width, canvas.style.height]).toEqual(['500px', '620px'])
    const [context] = contexts
    // The density scale is the first thing the native context receives, before a page can draw.
    expect(context?.calls).toEqual([['scale', 2, 2]])

    surface.context.arc(250, 250, 228.5, 0, Math.PI)
    surface.context.fillText('Balón', 0, 0, 140)
    surface.context.shadowBlur = 4
    // `slice(1)` skips that first scale. The coordinates arrive unchanged, because the native
    // transform does the enlarging.
    expect(context?.calls.slice(1)).toEqual([
      ['arc', 250, 250, 228.5, 0, Math.PI],
      ['fillText', 'Balón', 0, 0, 140],
    ])
    // The browser's shadows ignore the transform; the wrapper scales them itself.
    expect([context?.props.shadowBlur, surface.context.shadowBlur]).toEqual([8, 4])
    expect(surface.context.measureText('Balón')).toEqual({ width: 42 })
  })

  it('gives an off-screen composition surface density 1, so it exports exactly 768 × 1024', () => {
    const contexts = fakeContexts()
    // A ratio other than 1 is needed here: with 1, the test could not tell a fixed density from
    // the device's.
    withDevicePixelRatio(3)
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL')
    const surface = createBrowserCanvas(passThrough).createSurface(768, 1024, { offscreen: true })
    const canvas = surface.element as HTMLCanvasElement

    expect([surface.density, canvas.width, canvas.height]).toEqual([1, 768, 1024])
    // The scale is applied at density 1 as well, where it changes nothing.
    expect(contexts[0]?.calls).toEqual([['scale', 1, 1]])
    surface.toJpegDataUrl(0.92)
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.92)
  })

  it('takes a density when told, and clears every backing pixel whatever the transform', () => {
    const contexts = fakeContexts()
    const surface = createBrowserCanvas(passThrough).createSurface(100, 50, { density: 1.5 })
    // Moves the origin so that a clear done under the page's transform would miss a strip at the
    // top and left.
    surface.context.translate(30, 30)
    surface.clear()
    // The cleared area is 100 × 1.5 = 150 by 50 × 1.5 = 75 backing pixels. The transform is
    // replaced only between `save` and `restore`, so the translation is in effect again
    // afterwards.
    expect(contexts[0]?.calls).toEqual([
      ['scale', 1.5, 1.5],
      ['translate', 30, 30],
      ['save'],
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 150, 75],
      ['restore'],
    ])
  })

  it('encodes the picture as a Blob of the asked type', async () => {
    fakeContexts()
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' })
    // The callback is called at once with a chosen result, which lets the test decide between
    // success and failure.
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((callback) => callback(jpeg))
    const surface = createBrowserCanvas(passThrough).createSurface(10, 10)
    await expect(surface.toBlob('image/jpeg', 0.8)).resolves.toBe(jpeg)
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8)

    // A canvas hands its callback null when it cannot encode the picture; the surface turns that
    // into a rejection naming the type.
    toBlob.mockImplementation((callback) => callback(null))
    await expect(surface.toBlob('image/webp')).rejects.toThrow('the picture is not image/webp')
  })

  it('waits for a font through document.fonts', async () => {
    const load = vi.fn(async () => [])
    // Only `fonts` is present, which suffices because `loadFont` touches nothing else of the
    // document.
    const doc = { fonts: { load } } as unknown as Document
    await createBrowserCanvas(passThrough, doc).loadFont('25px Roboto')
    expect(load).toHaveBeenCalledWith('25px Roboto')
  })
})

describe('the test canvas', () => {
  it('records each call with the state and transform in effect, save and restore included', () => {
    const canvas = createTestCanvas()
    const surface = canvas.createSurface(500, 620)
    const { context } = surface
    context.fillStyle = '#ff0000'
    context.font = '25px Roboto'
    context.save()
    context.translate(250, 250)
    context.rotate(Math.PI / 2)
    context.fillStyle = '#ffffff'
    context.fillText('Camiseta', 0, 0, 140)
    // Undoes the translation, the rotation and the white fill, but not the font or the red fill,
    // which were set before `save`.
    context.restore()
    context.fill()

    // Each recorded call keeps the state of its own moment, so the label still reads white
    // although the fill style is red again by now.
    const [label] = surface.calls.filter((call) => call.op === 'fillText')
    expect(label?.args).toEqual(['Camiseta', 0, 0, 140])
    expect([label?.state.fillStyle, label?.state.font]).toEqual(['#ffffff', '25px Roboto'])
    // The order is a, b, c, d, e, f. Translating gives [1, 0, 0, 1, 250, 250]; a quarter turn then
    // replaces the first four with cos, sin, -sin, cos = 0, 1, -1, 0. Rounding to nine decimals
    // removes the tiny remainder that floating point leaves in cos(π/2).
    expect(label?.transform.map((n) => Math.round(n * 1e9) / 1e9)).toEqual([0, 1, -1, 0, 250, 250])
    const [fill] = context.callsOf('fill')
    // After `restore` the transform is the identity, not a density scale: the recording canvas
    // keeps logical units.
    expect([fill?.state.fillStyle, fill?.transform]).toEqual(['#ff0000', [1, 0, 0, 1, 0, 0]])
    // Property assignments are recorded among the operations too, under their name with `=` added,
    // so tests can check their order against the drawing calls.
    expect(context.ops()).toEqual([
      'fillStyle=',
      'font=',
      'save',
      'translate',
      'rotate',
      'fillStyle=',
      'fillText',
      'restore',
      'fill',
    ])
  })

  it('keeps gradients with their stops', () => {
    const { context } = createTestCanvas().createSurface(100, 100)
    const gradient = context.createRadialGradient(50, 50, 0, 50, 50, 50)
    gradient.addColorStop(0, '#f4b400')
    gradient.addColorStop(1, '#d7141e')
    context.fillStyle = gradient
    context.fillRect(0, 0, 100, 100)
    // The gradient is recorded as plain data, with its kind, its six arguments and its stops in
    // the order they were added.
    expect(context.callsOf('fillRect')[0]?.state.fillStyle).toMatchObject({
      kind: 'radial',
      args: [50, 50, 0, 50, 50, 50],
      stops: [
        [0, '#f4b400'],
        [1, '#d7141e'],
      ],
    })
  })

  it('gives shown surfaces the set device density, composition surfaces 1, and a JPEG export', async () => {
    const canvas = createTestCanvas()
    // Has to be set before the surfaces are created, since a surface's `density` is fixed when it
    // is made.
    canvas.devicePixelRatio = 2
    const shown = canvas.createSurface(500, 620)
    const photo = canvas.createSurface(768, 1024, { offscreen: true })
    expect([shown.density, photo.density]).toEqual([2, 1])

    expect(photo.toJpegDataUrl()).toBe(TEST_JPEG_DATA_URL)
    // Index 1 is the second surface created, the photo. `exports` keeps the quality of each JPEG
    // export, here `undefined` because none was passed.
    expect(canvas.surfaces[1]?.exports).toEqual([undefined])
    const blob = await photo.toBlob('image/jpeg')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    // 0xff 0xd8 are the two bytes that open a JPEG, so the blob has matching content as well as
    // the right type.
    expect([blob.type, bytes[0], bytes[1]]).toEqual(['image/jpeg', 0xff, 0xd8])
  })

  it('holds font loads until released when told', async () => {
    const canvas = createTestCanvas()
    await canvas.loadFont('25px Roboto')
    // Affects the loads that follow; the one above has already resolved.
    canvas.holdFonts()
    let loaded = false
    const waiting = canvas.loadFont('700 20px Roboto').then(() => (loaded = true))
    await Promise.resolve()
    expect(loaded).toBe(false)
    canvas.releaseFonts()
    // Would hang until the test times out if `releaseFonts` did not let the held load go.
    await waiting
    // The list holds the fonts in the order they were asked for, the held one included.
    expect(canvas.fonts).toEqual(['25px Roboto', '700 20px Roboto'])
  })
})

describe('<DrawingCanvas>', () => {
  it('shows the surface that a reactive page drew on before any view, and takes it out on unmount', () => {
    const contexts = fakeContexts()
    withDevicePixelRatio(2)
    // `reactive` normally wraps nested objects in proxies. The surface is marked raw, so the page
    // gets the object itself and the native canvas behind it.
    const page = reactive({ wheel: createBrowserCanvas(passThrough).createSurface(500, 620) })
    // Drawn before anything is mounted: the surface has its element and context from the moment it
    // is created.
    page.wheel.context.fillRect(0, 0, 10, 10)
    expect(contexts[0]?.calls).toContainEqual(['fillRect', 0, 0, 10, 10])

    const view = mount({ render: () => h(DrawingCanvas, { surface: page.wheel, width: '77%' }) })
    const canvas = view.find('canvas').element as HTMLCanvasElement
    // The view must take in the surface's own element; a new canvas would come up without the
    // drawing made earlier.
    expect(canvas).toBe(page.wheel.element)
    // The given width replaces the `500px` set at creation, and `auto` lets the height follow in
    // proportion.
    expect([canvas.style.width, canvas.style.height, canvas.style.maxWidth]).toEqual([
      '77%',
      'auto',
      '100%',
    ])
    // Only the CSS size may change. Assigning the canvas's `width` would wipe the picture, so it
    // has to stay at 500 × 2 = 1000.
    expect(canvas.width).toBe(1000)

    view.unmount()
    // The page still owns the surface after the view is gone, so its element must be detached and
    // free to be shown again.
    expect(canvas.isConnected).toBe(false)
    expect(canvas.parentElement).toBeNull()
  })

  it('shows nothing, and fails not, for a surface without an element', () => {
    const surface: DrawingSurface = createTestCanvas().createSurface(10, 10)
    const view = mount(DrawingCanvas, { props: { surface } })
    // The component still mounts and unmounts without throwing, so pages with recorded surfaces
    // can be rendered in tests.
    expect(view.find('canvas').exists()).toBe(false)
    view.unmount()
  })
})
