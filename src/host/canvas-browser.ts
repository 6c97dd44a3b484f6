import type { Canvas, DrawingContext, DrawingSurface, LoadedImage } from './canvas'
import type { DeviceAddresses } from './device-addresses'

const PROPERTIES = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'font',
  'textAlign',
  'textBaseline',
] as const
const METHODS = [
  'beginPath',
  'closePath',
  'arc',
  'moveTo',
  'lineTo',
  'fill',
  'stroke',
  'fillRect',
  'clearRect',
  'fillText',
  'strokeText',
  'measureText',
  'save',
  'restore',
  'translate',
  'rotate',
] as const

/** The app's drawing context over the browser's 2-D context; pictures are drawn by their source. */
function wrap(context: CanvasRenderingContext2D): DrawingContext {
  const wrapped = {
    drawImage(image: LoadedImage, dx: number, dy: number, dw: number, dh: number) {
      context.drawImage(image.source as CanvasImageSource, dx, dy, dw, dh)
    },
  } as Record<string, unknown>
  for (const name of METHODS) {
    const method = context[name] as (...args: unknown[]) => unknown
    wrapped[name] = (...args: unknown[]) => method.apply(context, args)
  }
  for (const name of PROPERTIES) {
    Object.defineProperty(wrapped, name, {
      get: () => context[name],
      set: (value: never) => (context[name] = value),
    })
  }
  return wrapped as unknown as DrawingContext
}

/** Surfaces on canvas elements and pictures as `HTMLImageElement`s. */
export function createBrowserCanvas(
  addresses: Pick<DeviceAddresses, 'toDisplayUrl'>,
  doc: Document = document,
): Canvas {
  return {
    createSurface(width, height, element) {
      const canvas = element instanceof HTMLCanvasElement ? element : doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('this browser offers no 2-D drawing')
      const surface: DrawingSurface = {
        width,
        height,
        context: wrap(context),
        toJpegDataUrl: (quality) => canvas.toDataURL('image/jpeg', quality),
      }
      return surface
    },
    async loadImage(src) {
      const url = await addresses.toDisplayUrl(src)
      return new Promise<LoadedImage>((resolve, reject) => {
        const image = new Image()
        image.onload = () =>
          resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image })
        image.onerror = () => reject(new Error(`the picture did not load: ${src}`))
        image.src = url
      })
    },
    toDisplayUrl: (src) => addresses.toDisplayUrl(src),
  }
}
