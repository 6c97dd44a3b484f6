import type { FileSystem } from '../../host/file-system'
import type { KeyValueStore } from '../../host/store'
import { describeFailure } from '../reply-rules'
import type { ShowMessageProvider } from '../show-message/show-message-provider'
import type { VarDataProvider } from '../var-data/var-data-provider'

/** Makes sure the photo folder exists in the app's private data directory. */
export class InitFoldersProvider {
  constructor(
    private readonly vars: VarDataProvider,
    private readonly files: FileSystem,
    private readonly store: KeyValueStore,
    private readonly messages: ShowMessageProvider,
  ) {}

  /** The start-up entry, once the device is ready. */
  initFolders(): Promise<void> {
    return this.comprobarCarpetasImagenes()
  }

  comprobarCarpetasImagenes(): Promise<void> {
    return this.createPhotosFolder(this.files.dataDirectory, this.vars.photosFolderName)
  }

  /**
   * Creates the folder when the check does not find it, and records its address.
   * Never rejects: failures go to the error log, and callers need not wait.
   */
  createPhotosFolder(path: string, name: string): Promise<void> {
    let check: Promise<boolean>
    try {
      check = this.files.checkDir(path, name)
    } catch (err) {
      this.messages.error('Error create photos folder: ' + describeFailure(err))
      return Promise.resolve()
    }
    return check
      .then((exists) => (exists ? false : Promise.reject(new Error('not found'))))
      .then(
        () => undefined,
        () =>
          this.files.createDir(path, name, false).then(
            (entry) => {
              if (entry.isDirectory) this.store.set(this.vars.dls.phfoldername, entry.nativeURL)
            },
            (err: unknown) => this.messages.error('ERROR createDir: ' + describeFailure(err)),
          ),
      )
  }
}
