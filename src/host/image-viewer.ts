import { shallowRef } from 'vue'

export interface ImageViewer {
  /** Shows a picture full-screen (a device address or any loadable address). */
  show(url: string, title?: string): void
  close(): void
  readonly current: { url: string; title?: string } | undefined
}

/** The picture shown full-screen, if any; shared by the browser and the test host. */
export function createImageViewer(): ImageViewer {
  const state = shallowRef<{ url: string; title?: string } | undefined>(undefined)
  return {
    show(url, title) {
      state.value = title === undefined ? { url } : { url, title }
    },
    close() {
      state.value = undefined
    },
    get current() {
      return state.value
    },
  }
}

/** The file name a downloaded picture gets: its address's last part, or a plain one. */
export function downloadName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? ''
  return last === '' ? 'foto.jpg' : last
}
