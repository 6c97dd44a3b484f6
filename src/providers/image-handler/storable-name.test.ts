/*
 * Checks which names are kept and which become `<timestamp>.jpg`. The time is an argument, so the
 * generated name is predictable; spaces and accents are no reason to replace a name.
 */
import { describe, expect, it } from 'vitest'
import { storableName } from './storable-name'

describe('storableName', () => {
  it.each([
    ['IMG_20180620.jpg', 'IMG_20180620.jpg'],
    ['foto sin extensión', 'foto sin extensión'],
    ['', '1529500000000.jpg'],
    ['a?b.jpg', '1529500000000.jpg'],
    ['#1.jpg', '1529500000000.jpg'],
    ['100%.jpg', '1529500000000.jpg'],
    ['..', '1529500000000.jpg'],
    ['a\\b.jpg', '1529500000000.jpg'],
  ])('%j is saved as %j', (name, expected) => {
    expect(storableName(name, 1_529_500_000_000)).toBe(expected)
  })
})
