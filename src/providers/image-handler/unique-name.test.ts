/*
 * Checks that the number goes before the last extension, that the lowest free number is taken even
 * below a used one, and that a leading dot starts no extension.
 */
import { describe, expect, it } from 'vitest'
import { uniqueName } from './unique-name'

describe('uniqueName', () => {
  it.each([
    ['IMG_1.jpg', [], 'IMG_1.jpg'],
    ['IMG_1.jpg', ['IMG_1.jpg'], 'IMG_1-1.jpg'],
    ['IMG_1.jpg', ['IMG_1.jpg', 'IMG_1-1.jpg'], 'IMG_1-2.jpg'],
    ['IMG_1.jpg', ['IMG_1.jpg', 'IMG_1-2.jpg'], 'IMG_1-1.jpg'],
    ['foto', ['foto'], 'foto-1'],
    ['a.b.jpeg', ['a.b.jpeg'], 'a.b-1.jpeg'],
    ['.hidden', ['.hidden'], '.hidden-1'],
  ])('%s among %j becomes %s', (name, taken, expected) => {
    expect(uniqueName(name, taken)).toBe(expected)
  })
})
