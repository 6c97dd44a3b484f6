import type { Canvas, DrawingContext, DrawingSurface, LoadedImage } from '../canvas'

/** A valid 1 × 1 baseline JPEG, the export of every test surface. */
export const TEST_JPEG_DATA_URL =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwDjaKKK6DE//9k='

/** One recorded drawing step: a method call, or a property written (`name` ends in "="). */
export interface DrawCall {
  readonly name: string
  readonly args: readonly unknown[]
}

/** A drawing context that records every call and property write. */
export interface RecordingContext extends DrawingContext {
  readonly calls: DrawCall[]
  /** The names of the recorded calls, in order. */
  names(): string[]
}

export interface TestSurface extends DrawingSurface {
  readonly context: RecordingContext
  readonly element: unknown
  /** The qualities asked of every export, in order. */
  readonly exports: (number | undefined)[]
}

/** A fake picture; `source` names the address it came from. */
export interface TestImage extends LoadedImage {
  readonly source: { readonly src: string }
}

export interface TestCanvas extends Canvas {
  readonly surfaces: TestSurface[]
  /** Every address asked of `loadImage`, in order. */
  readonly loaded: string[]
  /** Loads of matching addresses fail with an Error of this message. */
  failImage(src: string | RegExp, message?: string): void
  /** The size of loaded pictures at matching addresses (100 × 100 otherwise). */
  imageSize(src: string | RegExp, width: number, height: number): void
}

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
  'save',
  'restore',
  'translate',
  'rotate',
  'drawImage',
] as const

const PROPERTIES = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'font',
  'textAlign',
  'textBaseline',
] as const

/** A recording context; text measures 8 px per character. */
export function createRecordingContext(): RecordingContext {
  const calls: DrawCall[] = []
  const values: Record<string, unknown> = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  }
  const context = {
    calls,
    names: () => calls.map((call) => call.name),
    measureText(text: string) {
      calls.push({ name: 'measureText', args: [text] })
      return { width: text.length * 8 }
    },
  } as Record<string, unknown>
  for (const name of METHODS)
    context[name] = (...args: unknown[]) => void calls.push({ name, args })
  for (const name of PROPERTIES) {
    Object.defineProperty(context, name, {
      get: () => values[name],
      set: (value: unknown) => {
        values[name] = value
        calls.push({ name: name + '=', args: [value] })
      },
    })
  }
  return context as unknown as RecordingContext
}

const matches = (pattern: string | RegExp, src: string) =>
  typeof pattern === 'string' ? pattern === src : ((pattern.lastIndex = 0), pattern.test(src))

export function createTestCanvas(): TestCanvas {
  const surfaces: TestSurface[] = []
  const loaded: string[] = []
  const failures: { pattern: string | RegExp; message: string }[] = []
  const sizes: { pattern: string | RegExp; width: number; height: number }[] = []
  return {
    surfaces,
    loaded,
    failImage: (pattern, message = 'image failed to load') =>
      void failures.push({ pattern, message }),
    imageSize: (pattern, width, height) => void sizes.push({ pattern, width, height }),
    createSurface(width, height, element) {
      const exports: (number | undefined)[] = []
      const surface: TestSurface = {
        width,
        height,
        element,
        context: createRecordingContext(),
        exports,
        toJpegDataUrl(quality) {
          exports.push(quality)
          return TEST_JPEG_DATA_URL
        },
      }
      surfaces.push(surface)
      return surface
    },
    toDisplayUrl: (src) => Promise.resolve(src),
    loadImage(src) {
      loaded.push(src)
      const failure = [...failures].reverse().find((f) => matches(f.pattern, src))
      if (failure) return Promise.reject(new Error(failure.message))
      const size = [...sizes].reverse().find((s) => matches(s.pattern, src)) ?? {
        width: 100,
        height: 100,
      }
      const image: TestImage = { width: size.width, height: size.height, source: { src } }
      return Promise.resolve(image)
    },
  }
}
