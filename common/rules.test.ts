/*
 * Tables of sample texts pin down what the five input checks accept and refuse. A row goes
 * straight into one check and its boolean is compared, so the rows share no state and can run in
 * any order. Many rows sit right at a length limit or differ from a valid text by one character,
 * which makes a loosened pattern fail under a title naming the input or the reason.
 */
import { describe, expect, it } from 'vitest'
import {
  isValidEmail,
  isValidFullName,
  isValidGoals,
  isValidIdOrPhone,
  isValidPassword,
} from './rules'

describe('the e-mail rule', () => {
  it.each([
    'ana@ruvira.co',
    'ANA.MARIA@RUVIRA.COM.CO',
    'first.last+tag@mail-server.example.org',
    '"ana maria"@ruvira.co',
    '"ana@maria"@ruvira.co',
    'user@[192.168.0.1]',
    'user@[999.1.1.1]',
    'ñandú@ruvira.co',
    'a@b-c.de',
  ])('accepts %s', (address) => expect(isValidEmail(address)).toBe(true))

  // The first item of a pair only fills the test title. The trailing line break is refused because
  // `$` without the `m` flag matches at the very end of the text in JavaScript.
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
    ['a trailing line break', 'ana@ruvira.co\n'],
    ['a comma', 'ana,maria@ruvira.co'],
    ['an empty quoted local part', '""@ruvira.co'],
    ['a line feed in a quoted local part', '"ana\nmaria"@ruvira.co'],
    ['a carriage return in a quoted local part', '"ana\rmaria"@ruvira.co'],
    ['a line separator in a quoted local part', '"ana\u2028maria"@ruvira.co'],
    ['an address literal with too many digits', 'user@[1921.1.1.1]'],
    ['an address literal of three groups', 'user@[192.168.0]'],
    ['an empty text', ''],
  ])('refuses %s', (_why, address) => expect(isValidEmail(address)).toBe(false))
})

// `%j` prints the input as JSON, so the empty text and the line break stay readable in the title.
describe('the password rule', () => {
  it.each([
    ['abcde', true],
    ['Ab3d5', true],
    ['12345', true],
    ['abcdefghijklmnopqrstuvwxyz0123456789', true],
    ['abcd', false],
    ['abc de', false],
    ['abc-de', false],
    ['contraseña', false],
    ['clave1\n', false],
    ['', false],
  ])('%j → %s', (password, valid) => expect(isValidPassword(password)).toBe(valid))
})

// Length is all that counts: eight characters fail, nine pass, and nine spaces pass too because
// nothing is trimmed.
describe('the full-name rule', () => {
  it.each([
    ['Ana Pére', false],
    ['Ana Pérez', true],
    ['         ', true],
    ['', false],
  ])('%j → %s', (name, valid) => expect(isValidFullName(name)).toBe(valid))
})

// Six and eleven digits fall just outside the range. Full-width digits fail because the pattern
// lists `0-9` literally.
describe('the identity-number and phone rule', () => {
  it.each([
    ['123456', false],
    ['1234567', true],
    ['1234567890', true],
    ['12345678901', false],
    ['12345a7', false],
    ['abcdefg', false],
    ['123 4567', false],
    ['-123456', false],
    ['1234567.0', false],
    ['１２３４５６７', false],
    ['', false],
  ])('%j → %s', (digits, valid) => expect(isValidIdOrPhone(digits)).toBe(valid))
})

// Leading zeros are not refused by the pattern; a sign, a point or a space is.
describe('the goals rule', () => {
  it.each([
    ['0', true],
    ['9', true],
    ['10', true],
    ['99', true],
    ['100', false],
    ['-1', false],
    ['1.5', false],
    ['a', false],
    [' 1', false],
    ['', false],
  ])('%j → %s', (goals, valid) => expect(isValidGoals(goals)).toBe(valid))
})
