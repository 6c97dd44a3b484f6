/*
 * Implements `FileSystem` on the browser's Origin Private File System. An operation first turns
 * its path into a folder handle with `directory`, which walks down from the root and creates
 * nothing. It then checks the entry name and works inside `guarded`, so that browser refusals come
 * out as `FileSystemError` codes with the full address. Handles are not kept between calls; the
 * operations share just the two flags behind `keep`, which asks for lasting storage once
 * `checkDir` or `writeFile` has succeeded.
 */
import {
  DATA_DIRECTORY,
  FileSystemError,
  checkName,
  directoryAddress,
  segmentsOf,
  type FileSystem,
  type FileSystemEntry,
} from './file-system'

type DirectoryHandle = FileSystemDirectoryHandle

export interface OpfsDeps {
  /** The root of the private file system (tests pass their own). */
  root?: () => Promise<DirectoryHandle>
  /** Hears of every written file, so cached display addresses can be dropped. */
  onWrite?: (nativeURL: string) => void
  /** Asks the browser to keep the storage under pressure; resolves whether it will. */
  persist?: () => Promise<boolean>
}

function askPersistence(): Promise<boolean> {
  return typeof navigator.storage?.persist === 'function'
    ? navigator.storage.persist()
    : Promise.resolve(false)
}

const entry = (name: string, isDirectory: boolean, nativeURL: string): FileSystemEntry =>
  Object.freeze({ name, isDirectory, nativeURL })

// The browser names its refusals; the app's error logs expect the file-system codes.
function translate(error: unknown, address: string): unknown {
  // A thrown value that is no error gets an empty name and, like an unlisted refusal such as
  // `QuotaExceededError`, is returned as it came.
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotFoundError') return new FileSystemError('NOT_FOUND_ERR', address)
  if (name === 'TypeMismatchError') return new FileSystemError('TYPE_MISMATCH_ERR', address)
  return error
}

async function exists(probe: () => Promise<unknown>): Promise<boolean> {
  try {
    await probe()
    return true
  } catch (error) {
    // Just a missing entry counts as "no". A folder found where a file was probed raises
    // `TypeMismatchError`, which travels on to `guarded` and becomes TYPE_MISMATCH_ERR.
    if (error instanceof DOMException && error.name === 'NotFoundError') return false
    throw error
  }
}

/** The app's private data directory on the Origin Private File System, addressed as opfs:///…. */
export function createOpfsFileSystem(deps: OpfsDeps = {}): FileSystem {
  const root = deps.root ?? (() => navigator.storage.getDirectory())
  const persist = deps.persist ?? askPersistence
  // The saved pictures live only here: ask once the folder is in use and after each write until
  // the browser agrees (it may agree later, when the app is installed or used more).
  let persistent = false
  let asking = false
  const keep = () => {
    // `asking` keeps a second request from starting while one is unanswered. A refusal or a
    // failure clears it, so a later call tries again; callers never wait for the answer.
    if (persistent || asking) return
    asking = true
    persist().then(
      (granted) => ((persistent = granted), (asking = false)),
      () => (asking = false),
    )
  }

  const directory = async (path: string): Promise<{ handle: DirectoryHandle; address: string }> => {
    const address = directoryAddress(path)
    try {
      let handle = await root()
      for (const segment of segmentsOf(address)) handle = await handle.getDirectoryHandle(segment)
      return { handle, address }
    } catch (error) {
      throw translate(error, address)
    }
  }
  const guarded = async <T>(address: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work()
    } catch (error) {
      throw error instanceof FileSystemError ? error : translate(error, address)
    }
  }

  return {
    dataDirectory: DATA_DIRECTORY,
    async checkDir(path, name) {
      const parent = await directory(path)
      const address = parent.address + checkName(name, parent.address) + '/'
      const found = await guarded(address, async () => {
        // Without `create` a missing folder rejects, so the outcome is true or a rejection, never
        // false.
        await parent.handle.getDirectoryHandle(name)
        return true
      })
      keep()
      return found
    },
    async createDir(path, name, replace) {
      const parent = await directory(path)
      const address = parent.address + checkName(name, parent.address) + '/'
      return guarded(address, async () => {
        // With `replace` true an existing folder is simply opened below and keeps its contents.
        if (!replace && (await exists(() => parent.handle.getDirectoryHandle(name)))) {
          throw new FileSystemError('PATH_EXISTS_ERR', address)
        }
        await parent.handle.getDirectoryHandle(name, { create: true })
        return entry(name, true, address)
      })
    },
    async writeFile(path, name, data, options) {
      const parent = await directory(path)
      const url = parent.address + checkName(name, parent.address)
      return guarded(url, async () => {
        if (!options?.replace && (await exists(() => parent.handle.getFileHandle(name)))) {
          throw new FileSystemError('PATH_EXISTS_ERR', url)
        }
        const handle = await parent.handle.getFileHandle(name, { create: true })
        const writable = await handle.createWritable()
        await writable.write(data)
        // The new contents take the file's place at `close`, so `onWrite` has to follow it: a
        // display address rebuilt earlier would still show the old data.
        await writable.close()
        deps.onWrite?.(url)
        keep()
        return entry(name, false, url)
      })
    },
    async fileExists(path, name) {
      let parent: { handle: DirectoryHandle; address: string }
      try {
        parent = await directory(path)
      } catch (error) {
        // A missing folder holds no file, so the answer is false; a path with a refused segment
        // such as '..' still rejects.
        if (error instanceof FileSystemError && error.code === 'NOT_FOUND_ERR') return false
        throw error
      }
      const url = parent.address + checkName(name, parent.address)
      return guarded(url, () => exists(() => parent.handle.getFileHandle(name)))
    },
    async listFiles(path) {
      const parent = await directory(path)
      return guarded(parent.address, async () => {
        const names: string[] = []
        const values = (
          parent.handle as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()
        for await (const handle of values) if (handle.kind === 'file') names.push(handle.name)
        return names
      })
    },
    async readFile(nativeURL) {
      const cut = nativeURL.lastIndexOf('/') + 1
      const parent = await directory(nativeURL.slice(0, cut))
      const name = checkName(nativeURL.slice(cut), parent.address)
      return guarded(nativeURL, async () => (await parent.handle.getFileHandle(name)).getFile())
    },
  }
}
