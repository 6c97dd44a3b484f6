export interface ImageViewer {
  /** Shows a picture full-screen (a device address or any loadable address). */
  show(url: string, title?: string): void
  close(): void
  readonly current: { url: string; title?: string } | undefined
}
