import type { DownloadFile, Downloads } from '../downloads'

/** Downloads that keep every saved file, in order. */
export interface TestDownloads extends Downloads {
  readonly saved: DownloadFile[]
}

export function createTestDownloads(): TestDownloads {
  const saved: DownloadFile[] = []
  return { saved, save: (files) => void saved.push(...files.map((f) => ({ ...f }))) }
}
