/*
 * Pins down both account rules with tables of accepted and refused texts. The reasons stand in the
 * test titles for the refused addresses, so a new case needs its own reason.
 */
import { describe, expect, it } from 'vitest'
import { isValidEmail, isValidPassword } from './account-rules'

describe('the e-mail rule', () => {
  // The local part is defined by forbidden characters, so "ñandú" passes. An address literal is
  // checked for one to three digits per group, not for value: 999 passes, 1921 does not.
  it.each([
    'ana@ruvira.co',
    'ANA.MARIA@RUVIRA.COM.CO',
    'first.last+tag@mail-server.example.org',
    '"ana maria"@ruvira.co',
    'user@[192.168.0.1]',
    'user@[999.1.1.1]',
    'ñandú@ruvira.co',
    'a@b-c.de',
  ])('accepts %s', (address) => expect(isValidEmail(address)).toBe(true))

  it.each([
    ['a domain without a dot', 'ana@ruvira'],
    ['two dots in a row', 'ana..maria@ruvira.co'],
    ['a leading dot', '.ana@ruvira.co'],
    ['a trailing dot in the local part', 'ana.@ruvira.co'],
    ['a one-letter last label', 'ana@ruvira.c'],
    ['a digit in the last label', 'ana@ruvira.c0'],
    ['a second unquoted at sign', 'ana@maria@ruvira.co'],
    ['a space', 'ana maria@ruvira.co'],
    ['nothing before the at sign', '@ruvira.co'],
    ['text around the address', ' ana@ruvira.co'],
    ['a comma', 'ana,maria@ruvira.co'],
    ['an empty quoted local part', '""@ruvira.co'],
    ['an address literal with too many digits', 'user@[1921.1.1.1]'],
    ['an empty text', ''],
  ])('refuses %s', (_why, address) => expect(isValidEmail(address)).toBe(false))
})

describe('the password rule', () => {
  // Five is the shortest accepted length, and "ñ" falls outside the ASCII letters.
  it.each([
    ['abcde', true],
    ['Ab3d5', true],
    ['abcdefghijklmnopqrstuvwxyz0123456789', true],
    ['abcd', false],
    ['abc de', false],
    ['abc-de', false],
    ['contraseña', false],
    ['', false],
  ])('%s → %s', (password, valid) => expect(isValidPassword(password)).toBe(valid))
})
