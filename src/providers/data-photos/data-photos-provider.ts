import type { KeyValueStore } from '../../host/store'
import { describeFailure } from '../reply-rules'
import type { ShowMessageProvider } from '../show-message/show-message-provider'
import type { PhotoRecord } from '../var-data/records'
import type { VarDataProvider } from '../var-data/var-data-provider'

/** The list of saved photos, in memory (`photoData`) and under `dt_photos`. */
export class DataPhotosProvider {
  constructor(
    private readonly vars: VarDataProvider,
    private readonly store: KeyValueStore,
    private readonly messages: ShowMessageProvider,
  ) {
    this.loadPhotos()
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

  private loadPhotos(): void {
    const key = this.vars.dls.photos
    const stored = this.store.get(key)
    if (stored === null || stored === '') this.store.set(key, '[]')
    try {
      const list: unknown = JSON.parse(this.store.get(key) ?? '[]')
      if (!Array.isArray(list)) throw new Error('the stored photo list is not a list')
      this.vars.photoData = list as PhotoRecord[]
    } catch (err) {
      // An unreadable list must not take the placeholder record for a photo.
      this.messages.error('ERROR load photos: ' + JSON.stringify(describeFailure(err)))
      this.vars.photoData = []
    }
  }
}
