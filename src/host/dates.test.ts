/*
 * Checks the date helpers mostly by a round trip: `at` turns a server text into an instant, a
 * helper works on it, and the result is compared with a fixed text, name or number. The texts are
 * Bogotá wall time, five hours behind UTC, so the cases near midnight are those where a slip into
 * UTC or the device's zone would show as a wrong day. No test depends on the current time, because
 * the helpers don't read the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addDays,
  addMinutes,
  addMonths,
  daysInMonth,
  formatDate,
  formatDateTime,
  instantOf,
  monthName,
  monthTitle,
  parseDate,
  parseDateTime,
  time12,
  weekdayHeaders,
  weekdayName,
  weekdayOf,
} from './dates'

// Takes back the TZ stub, which would otherwise leave Tokyo time in force for the tests that
// follow.
afterEach(() => vi.unstubAllEnvs())

/** The instant of a server text; fails the test when it does not read. */
function at(text: string): Date {
  // The two patterns exclude each other, so the order doesn't matter; a bare date gives the
  // midnight that starts it.
  const instant = parseDateTime(text) ?? parseDate(text)
  if (!instant) throw new Error(`not a date: ${text}`)
  return instant
}

// Intl may separate "p. m." with a no-break space; the words are what matters.
const spaced = (text: string) => text.replace(/\s/g, ' ')

describe('the server’s date-time texts', () => {
  it('reads them as wall-clock times of Bogotá (UTC−5) and writes them back', () => {
    expect(at('2018-06-14 15:00:00').toISOString()).toBe('2018-06-14T20:00:00.000Z')
    expect(at('2018-06-14').toISOString()).toBe('2018-06-14T05:00:00.000Z')
    expect(formatDateTime(at('2018-07-02 10:00:00'))).toBe('2018-07-02 10:00:00')
    expect(formatDate(at('2018-07-02 23:59:59'))).toBe('2018-07-02')
  })

  it('writes a UTC instant just after midnight as the previous day in Bogotá', () => {
    // 03:30 UTC less five hours is 22:30 the day before, so the date, the weekday and, at a
    // month's end, the title all step back.
    const instant = new Date('2018-06-17T03:30:00Z')
    expect(formatDateTime(instant)).toBe('2018-06-16 22:30:00')
    expect([weekdayName(instant), weekdayOf(instant)]).toEqual(['sábado', 6])
    expect(monthTitle(new Date('2018-07-01T02:00:00Z'))).toBe('junio 2018')
  })

  // Some of these texts have the right shape but a field out of range. `instantOf` carries
  // 2018-02-29 over to 1 March, and the comparison with the original fields then fails. The
  // others, such as the one with a "T" or without seconds, already fail the pattern.
  it.each([
    '2018-02-29 10:00:00',
    '2018-13-01 00:00:00',
    '2018-06-31',
    '2018-06-14 24:00:00',
    '2018-06-14 10:60:00',
    '2018-6-14 10:00:00',
    '2018-06-14T10:00:00',
    '2018-06-14 10:00',
    ' 2018-06-14',
    '',
  ])('reads %j as no date', (text) => {
    expect(parseDateTime(text) ?? parseDate(text)).toBeUndefined()
  })

  // `Date.UTC` would read year 99 as 1999, which is why the helpers set the year separately.
  it('keeps years below 100 as themselves', () => {
    expect(formatDate(at('0099-12-31'))).toBe('0099-12-31')
  })

  it('does not depend on the device’s own time zone', () => {
    vi.stubEnv('TZ', 'Asia/Tokyo')
    // Shows that the stub took hold: 15:00 UTC is midnight of 1 July in Tokyo. Without it the
    // checks below could pass for the wrong reason.
    expect(new Date('2018-06-30T15:00:00Z').getDate()).toBe(1)
    expect(formatDateTime(at('2018-06-30 23:30:00'))).toBe('2018-06-30 23:30:00')
    expect(weekdayOf(at('2018-06-30 23:30:00'))).toBe(6)
    expect(formatDate(addDays(at('2018-06-30 23:30:00'), 1))).toBe('2018-07-01')
  })
})

describe('Spanish names in es-CO', () => {
  it('gives the Sunday-first two-letter headers of the calendar', () => {
    expect(weekdayHeaders()).toEqual(['DO', 'LU', 'MA', 'MI', 'JU', 'VI', 'SA'])
  })

  it.each([
    ['2018-06-17', 'domingo', 0],
    ['2018-06-18', 'lunes', 1],
    ['2018-06-20', 'miércoles', 3],
    ['2018-06-23', 'sábado', 6],
  ])('%s is a %s', (text, name, weekday) => {
    expect([weekdayName(at(text)), weekdayOf(at(text))]).toEqual([name, weekday])
    // Just the length is compared, since the short spelling comes from Intl's locale data.
    expect(weekdayName(at(text), 'short').length).toBeLessThan(name.length)
  })

  it('names the months in full and short', () => {
    expect([monthName(at('2018-06-14')), monthName(at('2018-07-01'))]).toEqual(['junio', 'julio'])
    expect(monthName(at('2018-06-14'), 'short')).toMatch(/^jun/)
  })

  it.each([
    ['2018-06-14 15:00:00', '3:00 p. m.'],
    ['2018-06-14 09:05:00', '9:05 a. m.'],
    ['2018-06-14 00:30:00', '12:30 a. m.'],
    ['2018-06-14 12:00:00', '12:00 p. m.'],
  ])('writes %s as %s on the 12-hour clock', (text, time) => {
    expect(spaced(time12(at(text)))).toBe(time)
  })
})

describe('date arithmetic on the wall clock', () => {
  it('adds days, months and minutes across month and year ends', () => {
    expect(formatDateTime(addDays(at('2018-06-30 12:00:00'), 1))).toBe('2018-07-01 12:00:00')
    expect(formatDate(addDays(at('2018-01-01'), -1))).toBe('2017-12-31')
    // Day 31 is cut to February's 28; left alone it would carry over to 3 March.
    expect(formatDate(addMonths(at('2018-01-31'), 1))).toBe('2018-02-28')
    expect(formatDate(addMonths(at('2018-12-15'), 1))).toBe('2019-01-15')
    expect(formatDate(addMonths(at('2018-03-31'), -1))).toBe('2018-02-28')
    expect(formatDateTime(addMinutes(at('2018-06-14 13:00:00'), 90))).toBe('2018-06-14 14:30:00')
  })

  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is. December is
  // counted through day 0 of month 13.
  it.each([
    [2018, 2, 28],
    [2020, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2018, 6, 30],
    [2018, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  it('builds an instant from wall fields, carrying over as Date does', () => {
    expect(formatDateTime(instantOf({ year: 2018, month: 7, day: 0, hour: 12 }))).toBe(
      '2018-06-30 12:00:00',
    )
    // The omitted day counts as 1, and 1 June 2018 was a Friday.
    expect(weekdayOf(instantOf({ year: 2018, month: 6 }))).toBe(5)
  })
})
