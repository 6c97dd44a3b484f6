/*
 * Runs the photo folder, the photo list and the picture writer together on a test host, so that a
 * saved picture can be followed from base64 text to a file, a record in `photoData` and the text
 * under `dt_photos`. The services share one `vars` and one store. Writing needs the folder, so
 * tests that save successfully call `initFolders()` first; failures are observed through the log
 * lines and the returned false.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Host } from '../host/host'
import { createTestHost } from '../host/testing/test-host'
import { DataPhotosProvider, PHOTOS_BACKUP_KEY } from './data-photos/data-photos-provider'
import { ImageHandlerProvider } from './image-handler/image-handler-provider'
import { InitFoldersProvider } from './init-folders/init-folders-provider'
import { ShowMessageProvider } from './show-message/show-message-provider'
import { testSettings } from './test-fixtures'
import { VarDataProvider } from './var-data/var-data-provider'

/**
 * Seeding has to come before `make()`, because the photo list is read in the constructor of
 * `DataPhotosProvider`. `make` is a function so that a test can prepare the folder first, or build
 * the services twice over the same store as a restart would.
 */
function photoServices(seed: Record<string, string> = {}) {
  const host = createTestHost()
  host.store.seed(seed)
  const vars = new VarDataProvider(testSettings)
  const messages = new ShowMessageProvider(host as unknown as Host)
  const folders = new InitFoldersProvider(vars, host.files, host.store, messages)
  const make = () => {
    const dataPhotos = new DataPhotosProvider(vars, host.store, messages)
    return { dataPhotos, images: new ImageHandlerProvider(vars, host.files, dataPhotos, messages) }
  }
  return { host, vars, folders, make }
}

const base64Of = (text: string) => btoa(text)
const textOf = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer())

describe('the photo folder', () => {
  it('is created once and its address stored only when it was created', async () => {
    const s = photoServices()
    await s.folders.initFolders()
    const url = s.host.store.get('dt_phfoldername')
    expect(url).toMatch(/photos\/?$/)
    // With the key removed, a second run would have to write it again to make it reappear. It
    // stays null because the existing folder is found and the address is stored only after a
    // creation.
    s.host.store.remove('dt_phfoldername')
    await s.folders.initFolders()
    expect(s.host.store.get('dt_phfoldername')).toBeNull()
    expect(s.host.log.lines).toEqual([])
  })

  it('logs a failed creation', async () => {
    const s = photoServices()
    s.host.files.failNext('createDir', new Error('disk full'))
    await s.folders.initFolders()
    expect(s.host.log.lines).toEqual(['ERROR createDir: disk full'])
    expect(s.host.store.get('dt_phfoldername')).toBeNull()
  })

  it('logs a check that cannot even start', async () => {
    const s = photoServices()
    // The derived object inherits the working file system and overrides only `checkDir`. It throws
    // synchronously instead of returning a rejected promise, which takes the `try`/`catch` path
    // and logs a different message from a failed creation.
    const files = Object.create(s.host.files) as typeof s.host.files
    files.checkDir = () => {
      throw new Error('no file system')
    }
    const folders = new InitFoldersProvider(
      s.vars,
      files,
      s.host.store,
      new ShowMessageProvider(s.host as unknown as Host),
    )
    await folders.initFolders()
    expect(s.host.log.lines).toEqual(['Error create photos folder: no file system'])
  })
})

describe('the photo list', () => {
  it('starts as "[]" and empty, without the placeholder record', () => {
    const s = photoServices()
    s.make()
    expect(s.host.store.get('dt_photos')).toBe('[]')
    expect(s.vars.photoData).toEqual([])
  })

  it('loads a stored list unchanged and gives the next record the list length as index', () => {
    const stored = [0, 1, 2].map((index) => ({
      index,
      name: `IMG_${index}.jpg`,
      nativeURL: `opfs:///photos/IMG_${index}.jpg`,
    }))
    const s = photoServices({ dt_photos: JSON.stringify(stored) })
    const { dataPhotos } = s.make()
    expect(s.vars.photoData).toEqual(stored)
    dataPhotos.addPhoto('IMG_9.jpg', 'opfs:///photos/IMG_9.jpg')
    // Cutting the closing bracket off the old text and appending the fourth record checks the
    // exact stored text: the earlier records are unchanged, and the new index is 3, the list
    // length before the push.
    expect(s.host.store.get('dt_photos')).toBe(
      JSON.stringify(stored).slice(0, -1) +
        ',{"index":3,"name":"IMG_9.jpg","nativeURL":"opfs:///photos/IMG_9.jpg"}]',
    )
  })
})

describe('an unreadable photo list', () => {
  // Three ways to be unreadable: truncated JSON that does not parse, an object that is no array,
  // and an array whose items are no photo records.
  it.each([['[{"index":0,"name":"IMG_1.jpg"'], ['{"index":0}'], ['[1,2]']])(
    '%s starts an empty list and is kept under the backup key before the next save replaces it',
    async (damaged) => {
      const s = photoServices({ dt_photos: damaged })
      await s.folders.initFolders()
      const { images } = s.make()
      expect(s.vars.photoData).toEqual([])
      expect(s.host.log.lines[0]).toMatch(/^ERROR load photos: /)
      expect(s.host.store.get(PHOTOS_BACKUP_KEY)).toBe(damaged)

      // This save overwrites `dt_photos` with a new one-element list starting at index 0, so from
      // here on the damaged text exists only under the backup key.
      expect(await images.guardarImg('IMG_2.jpg', base64Of('x'))).toBe(true)
      expect(JSON.parse(s.host.store.get('dt_photos') ?? '')).toEqual([
        { index: 0, name: 'IMG_2.jpg', nativeURL: 'opfs:///photos/IMG_2.jpg' },
      ])
      expect(s.host.store.get(PHOTOS_BACKUP_KEY)).toBe(damaged)
    },
  )

  it('keeps an earlier backup of other text and does not store the same text twice', () => {
    const s = photoServices({ dt_photos: 'second', [PHOTOS_BACKUP_KEY]: 'first' })
    // The first call finds other text under the backup key and puts "second" under the `-1` key.
    // `dt_photos` is still unreadable, so the second call walks the same keys, meets its own text
    // at `-1` and stops without writing.
    s.make()
    s.make()
    expect(s.host.store.dump()).toMatchObject({
      [PHOTOS_BACKUP_KEY]: 'first',
      [PHOTOS_BACKUP_KEY + '-1']: 'second',
    })
    expect(s.host.store.get(PHOTOS_BACKUP_KEY + '-2')).toBeNull()
  })
})

describe('getBlob', () => {
  // The head is matched without regard to case, and text without a head is decoded as it is.
  it.each([
    ['data:image/jpeg;base64,'],
    ['DATA:IMAGE/JPEG;BASE64,'],
    ['data:image/jpg;base64,'],
    ['Data:Image/Png;Base64,'],
    [''],
  ])('decodes text with the head %j', async (head) => {
    const { images } = photoServices().make()
    const blob = images.getBlob(head + base64Of('hola mundo'), 'image/jpeg')
    expect(blob.type).toBe('image/jpeg')
    expect(await textOf(blob)).toBe('hola mundo')
  })

  it('joins the 512-byte slices of a large picture into the plain decode', async () => {
    const { images } = photoServices().make()
    // 1500 bytes make slices of 512, 512 and 476, so a short last slice is covered. The values run
    // through 0 to 255, which would reveal a decode that treated the bytes as text.
    const bytes = Array.from({ length: 1500 }, (_, i) => String.fromCharCode(i % 256)).join('')
    const blob = images.getBlob(btoa(bytes), 'image/png')
    expect(blob.size).toBe(1500)
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual(
      Array.from(bytes, (c) => c.charCodeAt(0)),
    )
  })
})

describe('guardarImg', () => {
  it('writes the picture into the photo folder and records the name really written', async () => {
    const s = photoServices()
    await s.folders.initFolders()
    const { images } = s.make()
    const data = 'data:image/jpeg;base64,' + base64Of('jpeg bytes')
    expect(await images.guardarImg('IMG_1.jpg', data)).toBe(true)
    expect(await images.guardarImg('IMG_1.jpg', data)).toBe(true)
    expect(await images.guardarImg('IMG_1.jpg', data)).toBe(true)
    // Each save lists the folder again and sees the files written before it, hence the suffixes 1
    // and 2. The records carry the names returned by the write, not the requested one.
    expect(s.vars.photoData.map((p) => [p.index, p.name])).toEqual([
      [0, 'IMG_1.jpg'],
      [1, 'IMG_1-1.jpg'],
      [2, 'IMG_1-2.jpg'],
    ])
    const written = s.vars.photoData[1]!
    expect(written.nativeURL).toMatch(/photos\/IMG_1-1\.jpg$/)
    expect(await textOf(await s.host.files.readFile(written.nativeURL))).toBe('jpeg bytes')
    expect(JSON.parse(s.host.store.get('dt_photos') ?? '[]')).toEqual(s.vars.photoData)
  })

  it('saves under a generated name, for that save only, a name that cannot name a file', async () => {
    // With the clock frozen, the first two names both become `1529500000000.jpg`, so the second
    // also needs the suffix `-1`. The third name is usable and stays as given.
    vi.useFakeTimers({ now: 1_529_500_000_000 })
    try {
      const s = photoServices()
      await s.folders.initFolders()
      const { images } = s.make()
      const data = base64Of('x')
      for (const name of ['', 'a?b.jpg', 'IMG_1.jpg']) await images.guardarImg(name, data)
      expect(s.vars.photoData.map((p) => p.name)).toEqual([
        '1529500000000.jpg',
        '1529500000000-1.jpg',
        'IMG_1.jpg',
      ])
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the frozen clock to later
      // tests.
      vi.useRealTimers()
    }
  })

  it('completes with false, logs and leaves the list when the write fails', async () => {
    const s = photoServices()
    await s.folders.initFolders()
    const { images } = s.make()
    // The record is added only after the write has succeeded, so a failed write leaves both the
    // memory list and the stored text alone. The quotes in the log line come from `JSON.stringify`
    // on the failure text.
    s.host.files.failNext('writeFile', new Error('quota exceeded'))
    expect(await images.guardarImg('IMG_1.jpg', base64Of('x'))).toBe(false)
    expect(s.host.log.lines).toEqual(['error writeFotografia: "quota exceeded"'])
    expect(s.vars.photoData).toEqual([])
    expect(s.host.store.get('dt_photos')).toBe('[]')
  })

  // `guardarImg` treats a failed listing as an empty folder, so a missing folder surfaces at the
  // write and ends in false, not in a rejection.
  it('completes with false when the folder was never made', async () => {
    const s = photoServices()
    const { images } = s.make()
    expect(await images.guardarImg('IMG_1.jpg', base64Of('x'))).toBe(false)
    expect(s.host.log.lines[0]).toMatch(/^error writeFotografia: /)
  })
})
