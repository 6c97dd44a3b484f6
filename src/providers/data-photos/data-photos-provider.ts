import type { KeyValueStore } from '../../host/store'
import { describeFailure } from '../reply-rules'
import type { ShowMessageProvider } from '../show-message/show-message-provider'
import type { PhotoRecord } from '../var-data/records'
import type { VarDataProvider } from '../var-data/var-data-provider'

/** Where an unreadable photo list is kept before a new list replaces it. */
export const PHOTOS_BACKUP_KEY = 'dt_photos_backup'

const isRecord = (item: unknown): item is PhotoRecord =>
  typeof item === 'object' &&
  item !== null &&
  typeof (item as PhotoRecord).index === 'number' &&
  typeof (item as PhotoRecord).name === 'string' &&
  typeof (item as PhotoRecord).nativeURL === 'string'

/** The list of saved photos, in memory (`photoData`) and under `dt_photos`. */
export class DataPhotosProvider {
  constructor(
    private readonly vars: VarDataProvider,
    private readonly store: KeyValueStore,
    private readonly messages: ShowMessageProvider,
  ) {
    const key = this.vars.dls.photos
    const stored = this.store.get(key)
    if (stored === null || stored === '') this.store.set(key, '[]')
    try {
      this.reload()
    } catch (err) {
      // An unreadable list must not take the placeholder record for a photo.
      this.messages.error('ERROR load photos: ' + JSON.stringify(describeFailure(err)))
      this.vars.photoData = []
    }
  }

  /** Appends the record of a written file and stores the whole list. */
  addPhoto(name: string, nativeURL: string): void {
    try {
      this.vars.photoData.push(this.vars.photoInfo(this.vars.photoData.length, name, nativeURL))
      this.store.set(this.vars.dls.photos, JSON.stringify(this.vars.photoData))
    } catch (err) {
      this.messages.error('ERROR addPhoto: ' + JSON.stringify(describeFailure(err)))
    }
  }

  /**
   * Makes the stored list `photoData`. Throws, leaving `photoData` as it was, when the stored
   * text is not a photo list; that text is kept under the backup key first, so the next save,
   * which writes a new list, loses no record that could still be recovered by hand.
   */
  reload(): void {
    const text = this.store.get(this.vars.dls.photos) ?? '[]'
    let list: unknown
    try {
      list = JSON.parse(text)
      if (!Array.isArray(list) || !list.every(isRecord))
        throw new Error('the stored photo list is not a list of photo records')
    } catch (err) {
      this.keepUnreadable(text)
      throw err
    }
    this.vars.photoData = list
  }

  // An earlier backup holding other text stays: the next free numbered key takes this one.
  private keepUnreadable(text: string): void {
    let key = PHOTOS_BACKUP_KEY
    for (let n = 1; ; n++) {
      const kept = this.store.get(key)
      if (kept === text) return
      if (kept === null) break
      key = `${PHOTOS_BACKUP_KEY}-${n}`
    }
    this.store.set(key, text)
  }
}
