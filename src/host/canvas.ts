/** The drawing operations the app uses, a subset of the browser's 2-D context. */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  beginPath(): void
  closePath(): void
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  fill(): void
  stroke(): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  strokeText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  save(): void
  restore(): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  drawImage(image: LoadedImage, dx: number, dy: number, dw: number, dh: number): void
}

/** A picture ready to be drawn. */
export interface LoadedImage {
  readonly width: number
  readonly height: number
  /** The browser object behind it (an HTMLImageElement or ImageBitmap); opaque to pages. */
  readonly source: unknown
}

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  readonly context: DrawingContext
  /** JPEG data text ("data:image/jpeg;base64,…"). */
  toJpegDataUrl(quality?: number): string
}

export interface Canvas {
  /** A surface of its own, or one bound to a canvas element of a view. */
  createSurface(width: number, height: number, element?: unknown): DrawingSurface
  /** Loads a picture from an app asset, an address, a camera location or a device address. */
  loadImage(src: string): Promise<LoadedImage>
  /** An address an `<img>` can show for the same kinds of source as `loadImage`. */
  toDisplayUrl(src: string): Promise<string>
}
