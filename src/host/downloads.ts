import { saveAs } from './save-file'

/** A file made by the app for the participant to keep. */
export interface DownloadFile {
  name: string
  /** Its media type, e.g. `application/json`. */
  type: string
  text: string
}

/** Hands files made in the app to the device (its downloads folder). */
export interface Downloads {
  save(files: readonly DownloadFile[]): void
}

/** Downloads in a browser: each file as a link to its bytes, clicked. */
export function createBrowserDownloads(): Downloads {
  return {
    save(files) {
      for (const file of files) {
        const href = URL.createObjectURL(
          new Blob([file.text], { type: `${file.type};charset=utf-8` }),
        )
        saveAs(href, file.name)
        // The download has taken the bytes once the click is handled.
        setTimeout(() => URL.revokeObjectURL(href), 1000)
      }
    },
  }
}
