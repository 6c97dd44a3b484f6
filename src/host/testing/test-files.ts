/*
 * Keeps files and directories in memory, as a map from file address to blob and a set of directory
 * addresses, so that code needing a file system can run without a device. Operations resolve paths
 * to addresses and look these up before they change or return anything. They go through `run`,
 * which gives out a scripted failure first and otherwise turns the outcome of synchronous work
 * into a promise. Seeding skips that step and changes the collections directly.
 */
import {
  DATA_DIRECTORY,
  FileSystemError,
  checkName,
  directoryAddress,
  segmentsOf,
  type FileSystem,
  type FileSystemEntry,
} from '../file-system'

export type FileOperation =
  'checkDir' | 'createDir' | 'writeFile' | 'fileExists' | 'listFiles' | 'readFile'

/** The in-memory private file system of the test host, with `opfs:///…` addresses. */
export interface TestFiles extends FileSystem {
  /** Every file by its device address. */
  readonly files: ReadonlyMap<string, Blob>
  /** Every directory address, the data directory included. */
  readonly directories: ReadonlySet<string>
  /** The next call of that operation rejects with exactly this error. */
  failNext(operation: FileOperation, error: unknown): void
  /** Puts a file in place, creating its directories; returns its device address. */
  seedFile(directory: string, name: string, data: Blob): string
}

const entry = (name: string, isDirectory: boolean, nativeURL: string): FileSystemEntry =>
  Object.freeze({ name, isDirectory, nativeURL })

export function createTestFiles(): TestFiles {
  const files = new Map<string, Blob>()
  const directories = new Set<string>([DATA_DIRECTORY])
  const failures = new Map<FileOperation, unknown[]>()

  // Runs an operation as the real file system would: asynchronously, failing when scripted to.
  const run = <T>(operation: FileOperation, work: () => T): Promise<T> => {
    const scripted = failures.get(operation)
    // A scripted failure is used up by one call and `work` is not run, so a failed write leaves no
    // file behind. Testing the length lets a scripted `undefined` reject too.
    if (scripted && scripted.length > 0) return Promise.reject(scripted.shift())
    try {
      return Promise.resolve(work())
    } catch (error) {
      return Promise.reject(error)
    }
  }
  const existingDirectory = (path: string) => {
    const address = directoryAddress(path)
    segmentsOf(address)
    if (!directories.has(address)) throw new FileSystemError('NOT_FOUND_ERR', address)
    return address
  }

  return {
    dataDirectory: DATA_DIRECTORY,
    files,
    directories,
    failNext(operation, error) {
      failures.set(operation, [...(failures.get(operation) ?? []), error])
    },
    seedFile(directory, name, data) {
      let address = DATA_DIRECTORY
      // Segments `a` and `b` add the addresses ending in `a/` and `a/b/`, so the parents exist as
      // well.
      for (const segment of segmentsOf(directory)) directories.add((address += segment + '/'))
      const url = address + checkName(name, address)
      files.set(url, data)
      return url
    },
    checkDir: (path, name) =>
      run('checkDir', () => {
        const address = existingDirectory(path) + checkName(name, path) + '/'
        if (!directories.has(address)) throw new FileSystemError('NOT_FOUND_ERR', address)
        return true
      }),
    createDir: (path, name, replace) =>
      run('createDir', () => {
        const parent = existingDirectory(path)
        const address = parent + checkName(name, parent) + '/'
        if (files.has(parent + name)) throw new FileSystemError('TYPE_MISMATCH_ERR', parent + name)
        if (directories.has(address) && !replace)
          throw new FileSystemError('PATH_EXISTS_ERR', address)
        // With `replace`, an existing directory keeps its files: adding its address again changes
        // nothing and `files` is untouched.
        directories.add(address)
        return entry(name, true, address)
      }),
    writeFile: (path, name, data, options) =>
      run('writeFile', () => {
        const parent = existingDirectory(path)
        const url = parent + checkName(name, parent)
        if (directories.has(url + '/')) throw new FileSystemError('TYPE_MISMATCH_ERR', url)
        if (files.has(url) && !options?.replace) throw new FileSystemError('PATH_EXISTS_ERR', url)
        files.set(url, data)
        return entry(name, false, url)
      }),
    fileExists: (path, name) =>
      run('fileExists', () => {
        // The directory need not exist here: a missing one gives false, where `listFiles` would
        // reject.
        const parent = directoryAddress(path)
        return files.has(parent + checkName(name, parent))
      }),
    listFiles: (path) =>
      run('listFiles', () => {
        const parent = existingDirectory(path)
        // Under `docs/`, `docs/a.txt` is cut to `a.txt`, while `docs/sub/b.txt` leaves `sub/b.txt`
        // and is dropped for its slash. Subdirectories themselves are not listed.
        return [...files.keys()]
          .filter((url) => url.startsWith(parent) && !url.slice(parent.length).includes('/'))
          .map((url) => url.slice(parent.length))
      }),
    readFile: (nativeURL) =>
      run('readFile', () => {
        const data = files.get(nativeURL)
        // An empty Blob is still an object, so a file without content is read, not reported
        // missing.
        if (!data) throw new FileSystemError('NOT_FOUND_ERR', nativeURL)
        return data
      }),
  }
}
