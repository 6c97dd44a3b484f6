export interface FileSystemEntry {
  readonly name: string
  readonly isDirectory: boolean
  /** Device address: loadable by image loading, the image viewer and sharing. */
  readonly nativeURL: string
}

/**
 * The app's private file system. Paths are directory addresses ending in "/",
 * starting with `dataDirectory`.
 */
export interface FileSystem {
  readonly dataDirectory: string
  /** Resolves true when the directory exists; rejects when it does not or cannot be checked. */
  checkDir(path: string, name: string): Promise<boolean>
  /** Creates a directory; with replace false an existing entry makes it reject. */
  createDir(path: string, name: string, replace: boolean): Promise<FileSystemEntry>
  /** Writes a file; without options an existing file of that name makes it reject. */
  writeFile(path: string, name: string, data: Blob, options?: { replace?: boolean }): Promise<FileSystemEntry>
  /** Whether a file of that name exists in the directory. */
  fileExists(path: string, name: string): Promise<boolean>
  /** Names of the files of a directory. */
  listFiles(path: string): Promise<string[]>
  /** Reads a file by its device address. */
  readFile(nativeURL: string): Promise<Blob>
}
