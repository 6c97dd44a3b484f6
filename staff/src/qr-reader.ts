// Reads a QR code off a playing video: the browser's own BarcodeDetector where it has one that
// knows QR codes, else jsQR over the frame drawn on a canvas.

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

/** A reader of QR codes in video frames: the text of the code in view, if any. */
export type QrReader = (video: HTMLVideoElement) => Promise<string | undefined>

async function nativeReader(): Promise<QrReader | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return undefined
  const formats = (await Native.getSupportedFormats?.().catch(() => [])) ?? []
  if (!formats.includes('qr_code')) return undefined
  const detector = new Native({ formats: ['qr_code'] })
  return async (video) => (await detector.detect(video))[0]?.rawValue
}

async function canvasReader(): Promise<QrReader> {
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video
    if (!context || width === 0 || height === 0) return undefined
    canvas.width = width
    canvas.height = height
    context.drawImage(video, 0, 0, width, height)
    const { data } = context.getImageData(0, 0, width, height)
    return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data
  }
}

/** The best reader this browser offers. */
export async function qrReader(): Promise<QrReader> {
  return (await nativeReader()) ?? (await canvasReader())
}
