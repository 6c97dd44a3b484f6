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
  writeFile(
    path: string,
    name: string,
    data: Blob,
    options?: { replace?: boolean },
  ): Promise<FileSystemEntry>
  /** Whether a file of that name exists in the directory. */
  fileExists(path: string, name: string): Promise<boolean>
  /** Names of the files of a directory. */
  listFiles(path: string): Promise<string[]>
  /** Reads a file by its device address. */
  readFile(nativeURL: string): Promise<Blob>
}

/** The app's private data directory, in both the browser and the test host. */
export const DATA_DIRECTORY = 'opfs:///'

export type FileErrorCode =
  'NOT_FOUND_ERR' | 'PATH_EXISTS_ERR' | 'TYPE_MISMATCH_ERR' | 'ENCODING_ERR'

/** A file-system refusal; `code` survives JSON text, which error logs use. */
export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    address: string,
  ) {
    super(`${code}: ${address}`)
    this.name = 'FileSystemError'
  }
}

/** A directory address with its trailing "/"; anything outside the data directory is refused. */
export function directoryAddress(path: string): string {
  const address = path.endsWith('/') ? path : path + '/'
  if (!address.startsWith(DATA_DIRECTORY)) throw new FileSystemError('NOT_FOUND_ERR', path)
  return address
}

/** The directory names below the data directory, refusing "." and ".." so no path leaves it. */
export function segmentsOf(directory: string): string[] {
  const segments = directoryAddress(directory)
    .slice(DATA_DIRECTORY.length)
    .split('/')
    .filter(Boolean)
  for (const segment of segments) checkName(segment, directory)
  return segments
}

/** One entry name: not empty, no "/" and not "." or "..". */
export function checkName(name: string, where: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new FileSystemError('ENCODING_ERR', where + name)
  }
  return name
}
