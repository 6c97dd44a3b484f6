/** A colour ramp for `fillStyle` or `strokeStyle`; stops run from offset 0 to 1. */
export interface Gradient {
  addColorStop(offset: number, color: string): void
}

/** The painting state that `save` keeps and `restore` brings back. */
export interface DrawingState {
  fillStyle: string | Gradient
  strokeStyle: string | Gradient
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  globalAlpha: number
  shadowColor: string
  /** In logical pixels, like every other length (the browser's own ignores the transform). */
  shadowBlur: number
  shadowOffsetX: number
  shadowOffsetY: number
}

/**
 * The 2-D drawing the app uses, a subset of the browser's context. Coordinates are logical
 * pixels of the surface whatever its density; angles are radians, growing clockwise.
 */
export interface DrawingContext extends DrawingState {
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void
  rect(x: number, y: number, w: number, h: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void
  fill(): void
  stroke(): void
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  /** A longer text than `maxWidth` is squeezed to fit. */
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  strokeText(text: string, x: number, y: number, maxWidth?: number): void
  /** The width of the text in the current font, in logical pixels. */
  measureText(text: string): { width: number }
  /** Draws the whole picture scaled to the rectangle (proportions follow the rectangle). */
  drawImage(image: LoadedImage, dx: number, dy: number, dw: number, dh: number): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  scale(x: number, y: number): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): Gradient
}

/** A picture ready to be drawn. */
export interface LoadedImage {
  readonly width: number
  readonly height: number
  /** The browser object behind it (an HTMLImageElement or ImageBitmap); opaque to pages. */
  readonly source: unknown
}

export interface SurfaceOptions {
  /**
   * A composition surface that is never shown: its density is 1 unless given, so its
   * export has exactly its logical size.
   */
  offscreen?: boolean
  /** Backing pixels per logical pixel; the device's pixel ratio for shown surfaces. */
  density?: number
}

/** A picture being drawn; a page owns it, a view shows it with `<DrawingCanvas>`. */
export interface DrawingSurface {
  /** Logical size; the backing store is this size times `density`. */
  readonly width: number
  readonly height: number
  readonly density: number
  readonly offscreen: boolean
  /** Already scaled by the density, so drawing uses logical coordinates. */
  readonly context: DrawingContext
  /** The element that shows the surface (a canvas element in a browser); opaque to pages. */
  readonly element: unknown
  /** Clears every pixel to transparent, whatever transform is in effect. */
  clear(): void
  /** JPEG data text ("data:image/jpeg;base64,…") of the backing store. */
  toJpegDataUrl(quality?: number): string
  /** The backing store encoded as `type` ("image/png" unless given). */
  toBlob(type?: string, quality?: number): Promise<Blob>
}

export interface Canvas {
  /** A new surface with its own element, usable before any view exists. */
  createSurface(width: number, height: number, options?: SurfaceOptions): DrawingSurface
  /** Loads a picture from an app asset, an address, a camera location or a device address. */
  loadImage(src: string): Promise<LoadedImage>
  /** An address an `<img>` can show for the same kinds of source as `loadImage`. */
  toDisplayUrl(src: string): Promise<string>
  /** Resolves when the font (a CSS font text, "25px Roboto") can be drawn with. */
  loadFont(font: string): Promise<void>
}

/** The properties of `DrawingState`, in one list for implementations that forward them. */
export const DRAWING_STATE_KEYS = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'font',
  'textAlign',
  'textBaseline',
  'globalAlpha',
  'shadowColor',
  'shadowBlur',
  'shadowOffsetX',
  'shadowOffsetY',
] as const satisfies readonly (keyof DrawingState)[]

/** The browser's defaults for a fresh context. */
export const INITIAL_DRAWING_STATE: Readonly<DrawingState> = Object.freeze({
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  globalAlpha: 1,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
})
