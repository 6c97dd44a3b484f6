/*
 * Checks that `setFile` cuts after the last slash: without one the directory is empty, a trailing
 * one leaves the name empty, and one inside a query string counts too.
 */
import { describe, expect, it } from 'vitest'
import { FileStructureProvider } from './file-structure-provider'

describe('setFile', () => {
  it.each([
    ['camera://3/IMG_20180620.jpg', 'camera://3/', 'IMG_20180620.jpg'],
    ['IMG_1.jpg', '', 'IMG_1.jpg'],
    ['opfs:///photos/', 'opfs:///photos/', ''],
    ['a/b/c?x=1&y=/z', 'a/b/c?x=1&y=/', 'z'],
  ])('splits %s into %j and %j', (location, directory, fileName) => {
    const files = new FileStructureProvider()
    files.setFile(location)
    expect({ directory: files.directory, fileName: files.fileName }).toEqual({
      directory,
      fileName,
    })
  })
})
