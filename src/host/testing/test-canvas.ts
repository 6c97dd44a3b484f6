import { markRaw } from 'vue'
import {
  DRAWING_STATE_KEYS,
  INITIAL_DRAWING_STATE,
  type Canvas,
  type DrawingContext,
  type DrawingState,
  type DrawingSurface,
  type Gradient,
  type LoadedImage,
  type SurfaceOptions,
} from '../canvas'

/** A valid 1 × 1 baseline JPEG, the export of every test surface. */
export const TEST_JPEG_DATA_URL =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwDjaKKK6DE//9k='

/** The logical transform in effect, as the browser's [a, b, c, d, e, f]. */
export type Transform = readonly [number, number, number, number, number, number]

/**
 * One recorded drawing step: a method call (`op` its name), or a property written (`op` the
 * property's name followed by "=", `args` the value), with the state in effect after it.
 */
export interface DrawCall {
  readonly op: string
  readonly args: readonly unknown[]
  readonly state: Readonly<DrawingState>
  readonly transform: Transform
}

/** A gradient made on a recording context, with its stops in order. */
export interface TestGradient extends Gradient {
  readonly kind: 'linear' | 'radial'
  readonly args: readonly number[]
  readonly stops: readonly (readonly [number, string])[]
}

/** A drawing context that records every call and property write. */
export interface RecordingContext extends DrawingContext {
  readonly calls: DrawCall[]
  /** The ops of the recorded calls, in order. */
  ops(): string[]
  /** The recorded calls of one op, in order. */
  callsOf(op: string): DrawCall[]
  /** Records a step that is not a context call (a surface's `clear`). */
  note(op: string, args?: unknown[]): void
}

export interface TestSurface extends DrawingSurface {
  readonly context: RecordingContext
  /** The same list as `context.calls`; `clear()` is recorded as op "clear". */
  readonly calls: DrawCall[]
  /** The qualities asked of every JPEG export, in order. */
  readonly exports: (number | undefined)[]
}

/** A fake picture; `source` names the address it came from. */
export interface TestImage extends LoadedImage {
  readonly source: { readonly src: string }
}

export interface TestCanvas extends Canvas {
  createSurface(width: number, height: number, options?: SurfaceOptions): TestSurface
  readonly surfaces: TestSurface[]
  /** Every address asked of `loadImage`, in order. */
  readonly loaded: string[]
  /** The density of shown surfaces created without one (1 unless set). */
  devicePixelRatio: number
  /** Loads of matching addresses fail with an Error of this message. */
  failImage(src: string | RegExp, message?: string): void
  /** The size of loaded pictures at matching addresses (100 × 100 otherwise). */
  imageSize(src: string | RegExp, width: number, height: number): void
  /** Every font asked of `loadFont`, in order. */
  readonly fonts: string[]
  /** From now on font loads wait for `releaseFonts` (they resolve at once otherwise). */
  holdFonts(): void
  /** Resolves every waiting font load and stops holding them. */
  releaseFonts(): void
}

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
  'drawImage',
] as const

const IDENTITY: Transform = [1, 0, 0, 1, 0, 0]

/** `m` followed by the transform [a, b, c, d, e, f], as the browser composes them. */
const multiply = (m: Transform, [a, b, c, d, e, f]: Transform): Transform => [
  m[0] * a + m[2] * b,
  m[1] * a + m[3] * b,
  m[0] * c + m[2] * d,
  m[1] * c + m[3] * d,
  m[0] * e + m[2] * f + m[4],
  m[1] * e + m[3] * f + m[5],
]

function createGradient(kind: TestGradient['kind'], args: number[]): TestGradient {
  const stops: [number, string][] = []
  return markRaw({
    kind,
    args,
    stops,
    addColorStop: (offset, color) => stops.push([offset, color]),
  })
}

/**
 * A recording context that keeps the state and transform as a browser would (`save` and
 * `restore` included); text measures 8 px per character.
 */
export function createRecordingContext(): RecordingContext {
  const calls: DrawCall[] = []
  let state: DrawingState = { ...INITIAL_DRAWING_STATE }
  let transform = IDENTITY
  const saved: { state: DrawingState; transform: Transform }[] = []
  const record = (op: string, args: unknown[]) =>
    void calls.push({ op, args, state: { ...state }, transform })
  const transformBy = (op: string, args: number[], by: Transform) => {
    transform = multiply(transform, by)
    record(op, args)
  }

  const context: Record<string, unknown> = {
    calls,
    ops: () => calls.map((call) => call.op),
    callsOf: (op: string) => calls.filter((call) => call.op === op),
    note: (op: string, args: unknown[] = []) => record(op, args),
    measureText(text: string) {
      record('measureText', [text])
      return { width: text.length * 8 }
    },
    save() {
      saved.push({ state: { ...state }, transform })
      record('save', [])
    },
    restore() {
      const top = saved.pop()
      if (top) ({ state, transform } = top)
      record('restore', [])
    },
    translate: (x: number, y: number) => transformBy('translate', [x, y], [1, 0, 0, 1, x, y]),
    rotate: (angle: number) => {
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
      transformBy('rotate', [angle], [cos, sin, -sin, cos, 0, 0])
    },
    scale: (x: number, y: number) => transformBy('scale', [x, y], [x, 0, 0, y, 0, 0]),
    createLinearGradient(...args: number[]) {
      record('createLinearGradient', args)
      return createGradient('linear', args)
    },
    createRadialGradient(...args: number[]) {
      record('createRadialGradient', args)
      return createGradient('radial', args)
    },
  }
  for (const op of METHODS) context[op] = (...args: unknown[]) => record(op, args)
  for (const name of DRAWING_STATE_KEYS) {
    Object.defineProperty(context, name, {
      get: () => state[name],
      set: (value: never) => {
        state = { ...state, [name]: value }
        record(name + '=', [value])
      },
    })
  }
  return markRaw(context) as unknown as RecordingContext
}

function jpegBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(TEST_JPEG_DATA_URL.slice(TEST_JPEG_DATA_URL.indexOf(',') + 1))
  return Uint8Array.from(text, (char) => char.charCodeAt(0))
}

const matches = (pattern: string | RegExp, src: string) =>
  typeof pattern === 'string' ? pattern === src : ((pattern.lastIndex = 0), pattern.test(src))

function createTestSurface(
  width: number,
  height: number,
  options: SurfaceOptions,
  deviceDensity: number,
): TestSurface {
  const offscreen = options.offscreen ?? false
  const context = createRecordingContext()
  const exports: (number | undefined)[] = []
  return markRaw({
    width,
    height,
    density: options.density ?? (offscreen ? 1 : deviceDensity),
    offscreen,
    element: undefined,
    context,
    calls: context.calls,
    exports,
    clear: () => context.note('clear'),
    toJpegDataUrl(quality?: number) {
      exports.push(quality)
      return TEST_JPEG_DATA_URL
    },
    toBlob: (type = 'image/png') => Promise.resolve(new Blob([jpegBytes()], { type })),
  })
}

export function createTestCanvas(): TestCanvas {
  const surfaces: TestSurface[] = []
  const loaded: string[] = []
  const fonts: string[] = []
  const heldFonts: (() => void)[] = []
  let holding = false
  let devicePixelRatio = 1
  const failures: { pattern: string | RegExp; message: string }[] = []
  const sizes: { pattern: string | RegExp; width: number; height: number }[] = []
  return {
    surfaces,
    loaded,
    fonts,
    get devicePixelRatio() {
      return devicePixelRatio
    },
    set devicePixelRatio(ratio) {
      devicePixelRatio = ratio
    },
    failImage: (pattern, message = 'image failed to load') =>
      void failures.push({ pattern, message }),
    imageSize: (pattern, width, height) => void sizes.push({ pattern, width, height }),
    createSurface(width, height, options = {}) {
      const surface = createTestSurface(width, height, options, devicePixelRatio)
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
    loadFont(font) {
      fonts.push(font)
      if (!holding) return Promise.resolve()
      return new Promise<void>((resolve) => heldFonts.push(resolve))
    },
    holdFonts: () => void (holding = true),
    releaseFonts() {
      holding = false
      for (const resolve of heldFonts.splice(0)) resolve()
    },
  }
}
