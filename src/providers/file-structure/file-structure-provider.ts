/** Splits a file location into its directory and its file name; keeps the last split. */
export class FileStructureProvider {
  directory = ''
  fileName = ''

  /** Everything up to and including the last "/" is the directory, the rest the name. */
  setFile(location: string): void {
    const cut = location.lastIndexOf('/') + 1
    this.directory = location.slice(0, cut)
    this.fileName = location.slice(cut)
  }
}
