/*
 * Runs the OPFS file system on in-memory directory and file handles, so no browser storage is
 * needed. `setUp` passes in the fake root, a listener that collects the addresses written and a
 * `persist` function whose answer a test can choose. The tests then go through the public calls:
 * create a folder, write into it, read back by the returned address, and check the error codes
 * when something is absent or already there.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOpfsFileSystem } from './file-system-browser'

// Just enough of the Origin Private File System's handles for the file system to run on.
class FakeDirectory {
  readonly kind = 'directory'
  /**
   * A map keeps insertion order, so `values()` lists entries in the order they were created.
   */
  readonly entries = new Map<string, FakeDirectory | FakeFile>()
  constructor(readonly name: string) {}
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.get(name, 'directory', options?.create, () => new FakeDirectory(name))
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.get(name, 'file', options?.create, () => new FakeFile(name))
  }
  /**
   * An async generator, because the browser's directory handles are also iterated asynchronously.
   */
  async *values() {
    yield* this.entries.values()
  }
  private get<T extends FakeDirectory | FakeFile>(
    name: string,
    kind: T['kind'],
    create: boolean | undefined,
    make: () => T,
  ): T {
    // The order of these checks matters: a name held by the other kind fails even with `create`,
    // and an existing entry is handed back as it is, so opening a file again doesn't empty it.
    const found = this.entries.get(name)
    if (found && found.kind !== kind) throw new DOMException('wrong kind', 'TypeMismatchError')
    if (found) return found as T
    if (!create) throw new DOMException('missing', 'NotFoundError')
    const made = make()
    this.entries.set(name, made)
    return made
  }
}

class FakeFile {
  readonly kind = 'file'
  data = new Blob([])
  constructor(readonly name: string) {}
  /**
   * Written bytes stay in `next` until `close` puts them in `data`, so a write that is never
   * closed leaves the old content. Each `write` replaces the one before, which suits a file
   * written in a single call.
   */
  async createWritable() {
    let next: Blob = new Blob([])
    return {
      write: async (blob: Blob) => void (next = blob),
      close: async () => void (this.data = next),
    }
  }
  async getFile() {
    return this.data
  }
}

function setUp(persist: () => Promise<boolean> = async () => true) {
  const root = new FakeDirectory('')
  const written: string[] = []
  const files = createOpfsFileSystem({
    // The cast is needed because the fake has just a few of the real handle's members.
    root: async () => root as unknown as FileSystemDirectoryHandle,
    onWrite: (url) => written.push(url),
    persist,
  })
  return { files, written }
}

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' })

describe('the private file system on OPFS', () => {
  it('creates the photo folder once, refusing a second creation that may not replace it', async () => {
    const { files } = setUp()
    // An absent folder makes `checkDir` reject with a code; it doesn't resolve to false.
    await expect(files.checkDir(files.dataDirectory, 'photos')).rejects.toMatchObject({
      code: 'NOT_FOUND_ERR',
    })
    // The folder's address ends in a slash, so it can serve as the path of later calls; a file's
    // address has none.
    await expect(files.createDir(files.dataDirectory, 'photos', false)).resolves.toEqual({
      name: 'photos',
      isDirectory: true,
      nativeURL: 'opfs:///photos/',
    })
    await expect(files.checkDir('opfs:///', 'photos')).resolves.toBe(true)
    await expect(files.createDir('opfs:///', 'photos', false)).rejects.toMatchObject({
      code: 'PATH_EXISTS_ERR',
    })
    await expect(files.createDir('opfs:///', 'photos', true)).resolves.toMatchObject({
      nativeURL: 'opfs:///photos/',
    })
  })

  it('writes a file with a device address it can read back, and will not overwrite it unasked', async () => {
    const { files, written } = setUp()
    await files.createDir('opfs:///', 'photos', false)
    const saved = await files.writeFile('opfs:///photos/', 'IMG_1.jpg', jpeg('first'))
    expect(saved).toEqual({
      name: 'IMG_1.jpg',
      isDirectory: false,
      nativeURL: 'opfs:///photos/IMG_1.jpg',
    })
    await expect(
      files.writeFile('opfs:///photos/', 'IMG_1.jpg', jpeg('second')),
    ).rejects.toMatchObject({
      code: 'PATH_EXISTS_ERR',
    })
    // The refused write must also have left the first bytes untouched.
    expect(await (await files.readFile(saved.nativeURL)).text()).toBe('first')
    await files.writeFile('opfs:///photos/', 'IMG_1.jpg', jpeg('third'), { replace: true })
    expect(await (await files.readFile(saved.nativeURL)).text()).toBe('third')
    // Two addresses for three attempts: the refused write isn't reported.
    expect(written).toEqual([saved.nativeURL, saved.nativeURL])
    expect(await files.listFiles('opfs:///photos/')).toEqual(['IMG_1.jpg'])
    expect(await files.fileExists('opfs:///photos/', 'IMG_1.jpg')).toBe(true)
    // Unlike `checkDir`, this answers false even when the folder itself is absent.
    expect(await files.fileExists('opfs:///elsewhere/', 'IMG_1.jpg')).toBe(false)
  })

  // Each attempt is wrapped in a function so that it starts inside its own test, where the
  // rejection is caught.
  it.each([
    ['a path outside the data directory', () => setUp().files.listFiles('/etc/')],
    [
      'a name climbing out of its folder',
      () => setUp().files.writeFile('opfs:///', '..', jpeg('x')),
    ],
    ['a name with a slash', () => setUp().files.writeFile('opfs:///', 'a/b.jpg', jpeg('x'))],
    ['a folder path climbing out', () => setUp().files.readFile('opfs:///photos/../../x.jpg')],
  ])('refuses %s', async (_case, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ name: 'FileSystemError' })
  })

  it('asks for persistent storage when the folder is found and after writes, until granted', async () => {
    // `checkDir` gets the first answer, false, so the write of IMG_1 asks again and gets true.
    // IMG_2 and IMG_3 then ask no more, which makes two calls in all.
    const answers = [false, true]
    const persist = vi.fn(async () => answers.shift() ?? true)
    const { files } = setUp(persist)
    await files.createDir('opfs:///', 'photos', false)
    expect(persist).not.toHaveBeenCalled()
    await files.checkDir('opfs:///', 'photos')
    await files.writeFile('opfs:///photos/', 'IMG_1.jpg', jpeg('1'))
    await files.writeFile('opfs:///photos/', 'IMG_2.jpg', jpeg('2'))
    await files.writeFile('opfs:///photos/', 'IMG_3.jpg', jpeg('3'))
    expect(persist).toHaveBeenCalledTimes(2)
  })

  it('saves all the same when the browser refuses to keep the storage', async () => {
    // Here `persist` rejects instead of answering false; the write must neither fail nor pass that
    // error on.
    const { files } = setUp(() => Promise.reject(new Error('not allowed')))
    await files.createDir('opfs:///', 'photos', false)
    await expect(files.writeFile('opfs:///photos/', 'IMG_1.jpg', jpeg('1'))).resolves.toMatchObject(
      { name: 'IMG_1.jpg' },
    )
  })
})
