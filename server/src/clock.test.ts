/*
 * Checks the conversions between instants and local date-time text against fixed expected values.
 * The one test that runs a clock feeds it real time from a variable, so no result depends on the
 * machine's time or zone. The later groups cover daylight-saving changes: first formatLocal
 * against written-out results, then storedTimeFormatter with formatLocal as its reference.
 */
import { describe, expect, it } from 'vitest'
import {
  createClock,
  dayRange,
  formatLocal,
  isCalendarDate,
  parseLocal,
  storedTimeFormatter,
} from './clock'

describe('clock', () => {
  it('starts at the chosen local date-time and runs on in real time', () => {
    let real = Date.parse('2026-01-01T00:00:00Z')
    const clock = createClock('America/Bogota', '2018-06-20 06:00:00', () => real)
    expect(formatLocal(clock.now(), clock.timeZone)).toBe('2018-06-20 06:00:00')
    // The offset was set when the clock was created, so 61 s of real time must show up as one
    // minute and one second.
    real += 61_000
    expect(formatLocal(clock.now(), clock.timeZone)).toBe('2018-06-20 06:01:01')
  })

  it('reads local times in the configured zone', () => {
    expect(new Date(parseLocal('2018-06-20 06:00:00', 'America/Bogota')).toISOString()).toBe(
      '2018-06-20T11:00:00.000Z',
    )
    expect(new Date(parseLocal('2018-06-20 06:00:00', 'Europe/Madrid')).toISOString()).toBe(
      '2018-06-20T04:00:00.000Z',
    )
    expect(formatLocal(Date.parse('2018-06-14T15:00:00Z'), 'America/Bogota')).toBe(
      '2018-06-14 10:00:00',
    )
  })

  it('bounds a local day', () => {
    // The last day of June makes the end of the range roll over: June 31 becomes July 1.
    const { from, to } = dayRange('2018-06-30', 'America/Bogota')
    expect(new Date(from).toISOString()).toBe('2018-06-30T05:00:00.000Z')
    expect(new Date(to).toISOString()).toBe('2018-07-01T05:00:00.000Z')
  })

  it.each([
    ['2018-06-20', true],
    ['2018-02-30', false],
    ['2018-6-20', false],
    ['20180620', false],
    ['1000-01-01', true],
    ['9998-12-31', true],
    ['0999-12-31', false],
    ['0050-06-20', false],
    ['0000-01-01', false],
    ['9999-12-31', false],
  ])('knows %s is a date: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok)
  })
})

describe('local time across a daylight-saving change', () => {
  // Each pair is one second apart across 01:00 UTC: in March the local hour 02 is skipped, in
  // October it comes twice.
  it.each([
    ['2018-03-25T00:59:59Z', '2018-03-25 01:59:59'],
    ['2018-03-25T01:00:00Z', '2018-03-25 03:00:00'],
    ['2018-10-28T00:59:59Z', '2018-10-28 02:59:59'],
    ['2018-10-28T01:00:00Z', '2018-10-28 02:00:00'],
  ])('formats %s in Madrid as %s', (instant, local) => {
    expect(formatLocal(Date.parse(instant), 'Europe/Madrid')).toBe(local)
  })
})

describe('stored times in a history', () => {
  // Zones with daylight-saving changes at the hour and at the half hour, and offsets with minutes.
  it.each(['America/Bogota', 'Europe/Madrid', 'Asia/Kolkata', 'Australia/Lord_Howe'])(
    'read in %s exactly as formatLocal reads them',
    (zone) => {
      const format = storedTimeFormatter(zone)
      const changes = ['2018-03-25T00:00:00Z', '2018-10-28T00:00:00Z', '2018-03-31T15:00:00Z']
      for (const around of changes) {
        for (let m = -120; m <= 120; m += 7) {
          // Adding 59.999 s puts each sample on the last millisecond of a minute, so rounding up
          // would show: m = -120 around midnight gives 22:00:59.999Z.
          const iso = new Date(Date.parse(around) + m * 60_000 + 59_999).toISOString()
          expect(format(iso), iso).toBe(formatLocal(Date.parse(iso), zone))
        }
      }
      // Texts not in the stored form take the long way, with the same result.
      for (const odd of ['2018-06-20T10:15:00Z', '2018-06-20T10:15:00.5+01:00'])
        expect(format(odd)).toBe(formatLocal(Date.parse(odd), zone))
    },
  )
})
