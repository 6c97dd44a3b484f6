/*
 * Implements the drawing facility on canvas elements. A new surface gets a backing store of its
 * logical size times the density, and its native context is scaled once by that density. Pages
 * draw through a wrapper that forwards calls in logical units and corrects the lengths the
 * transform does not reach. That first scale underlies all later drawing, so code that replaces
 * the transform must bring it back. Pictures are loaded by way of the device addresses, which turn
 * a source into something an image element can load.
 */
import { markRaw } from 'vue'
import {
  DRAWING_STATE_KEYS,
  type Canvas,
  type DrawingContext,
  type DrawingSurface,
  type LoadedImage,
} from './canvas'
import type { DeviceAddresses } from './device-addresses'

/**
 * Methods forwarded with their arguments untouched. The wrapper is cast to its type, so the
 * compiler does not notice a drawing method missing here; a call to it would fail at run time.
 * `drawImage` and `measureText` are left out because `wrap` writes them by hand.
 */
const METHODS = [
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'arc',
  'rect',
  'quadraticCurveTo',
  'bezierCurveTo',
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'clearRect',
  'fillText',
  'strokeText',
  'save',
  'restore',
  'translate',
  'rotate',
  'scale',
  'createLinearGradient',
  'createRadialGradient',
] as const

// The browser applies shadows in backing pixels, untouched by the transform.
const SHADOW_LENGTHS: ReadonlySet<string> = new Set([
  'shadowBlur',
  'shadowOffsetX',
  'shadowOffsetY',
])

/** The app's drawing context over the browser's 2-D context, scaled by the density. */
function wrap(context: CanvasRenderingContext2D, density: number): DrawingContext {
  const wrapped: Record<string, unknown> = {
    drawImage(image: LoadedImage, dx: number, dy: number, dw: number, dh: number) {
      context.drawImage(image.source as CanvasImageSource, dx, dy, dw, dh)
    },
    measureText: (text: string) => ({ width: context.measureText(text).width }),
  }
  for (const name of METHODS) {
    // Taken off its object here, so the call below must pass `context` as `this`; native canvas
    // methods throw on any other receiver.
    const method = context[name] as (...args: unknown[]) => unknown
    wrapped[name] = (...args: unknown[]) => method.apply(context, args)
  }
  const properties = context as unknown as Record<string, unknown>
  for (const name of DRAWING_STATE_KEYS) {
    // At density 2 a `shadowBlur` of 4 is stored as 8 and read back as 8 / 2 = 4. With factor 1
    // the value passes through untouched, which strings and gradients need.
    const factor = SHADOW_LENGTHS.has(name) ? density : 1
    // Accessors keep the browser's context as the single holder of the state, so after `restore` a
    // read gives the restored value; a copy kept here would be out of date.
    Object.defineProperty(wrapped, name, {
      get: () => (factor === 1 ? properties[name] : (properties[name] as number) / factor),
      set: (value: unknown) =>
        (properties[name] = factor === 1 ? value : (value as number) * factor),
    })
  }
  return wrapped as unknown as DrawingContext
}

/** Surfaces on canvas elements scaled by the pixel density, pictures as `HTMLImageElement`s. */
export function createBrowserCanvas(
  addresses: Pick<DeviceAddresses, 'toDisplayUrl'>,
  doc: Document = document,
): Canvas {
  return {
    createSurface(width, height, options = {}) {
      const offscreen = options.offscreen ?? false
      // A given density wins, then 1 for an off-screen surface, then the device's ratio. The final
      // `|| 1` replaces a ratio of 0, which would leave a backing store without pixels.
      const density =
        options.density ?? (offscreen ? 1 : (doc.defaultView?.devicePixelRatio ?? 1) || 1)
      const canvas = doc.createElement('canvas')
      // A canvas has whole pixels: 101 logical pixels at density 1.5 make 151.5, rounded to 152,
      // while the scale stays exactly 1.5.
      canvas.width = Math.round(width * density)
      canvas.height = Math.round(height * density)
      canvas.style.width = `${width}px`
      canvas.style.height = `${height}px`
      const context = canvas.getContext('2d')
      if (!context) throw new Error('this browser offers no 2-D drawing')
      // Must follow the sizing above, because setting a canvas's width or height resets its
      // context and would drop the scale.
      context.scale(density, density)
      const surface: DrawingSurface = {
        width,
        height,
        density,
        offscreen,
        context: markRaw(wrap(context, density)),
        element: canvas,
        clear() {
          context.save()
          // With the identity transform the rectangle below counts in backing pixels and covers
          // the whole store. The surrounding `save` and `restore` return the page's own transform,
          // density scale included.
          context.setTransform(1, 0, 0, 1, 0, 0)
          context.clearRect(0, 0, canvas.width, canvas.height)
          context.restore()
        },
        toJpegDataUrl: (quality) => canvas.toDataURL('image/jpeg', quality),
        toBlob: (type = 'image/png', quality) =>
          new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (blob) => (blob ? resolve(blob) : reject(new Error(`the picture is not ${type}`))),
              type,
              quality,
            ),
          ),
      }
      // Pages become reactive; a surface is drawn on, never watched.
      return markRaw(surface)
    },
    async loadImage(src) {
      const url = await addresses.toDisplayUrl(src)
      return new Promise<LoadedImage>((resolve, reject) => {
        const image = new Image()
        image.onload = () =>
          resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image })
        // Names the source as the caller gave it, since the resolved address may be an object URL
        // that tells a reader nothing.
        image.onerror = () => reject(new Error(`the picture did not load: ${src}`))
        // Set after both handlers, so neither outcome can be missed.
        image.src = url
      })
    },
    toDisplayUrl: (src) => addresses.toDisplayUrl(src),
    async loadFont(font) {
      // No matching face resolves too: the text is then drawn in a fallback face.
      await doc.fonts?.load(font)
    },
  }
}
