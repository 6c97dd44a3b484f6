/**
 * Dates of the promotion, on the wall clock of its time zone whatever the device's zone.
 * Every function takes the instant it works on: nothing here reads the clock.
 */

/** The promotion's time zone when the deployment names none (an older settings.json). */
export const DEFAULT_TIME_ZONE = 'America/Bogota'

const LOCALE = 'es-CO'

// The server writes its date-time texts in its own zone, which start-up hands over here.
let zone = DEFAULT_TIME_ZONE

/** A calendar date and time on the promotion's wall clock; months count from 1. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const partsIn = (timeZone: string) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
let parts = partsIn(zone)
const formats = new Map<string, Intl.DateTimeFormat>()

/** Whether Intl knows the IANA zone. */
export function isTimeZone(timeZone: string): boolean {
  try {
    partsIn(timeZone)
    return true
  } catch {
    return false
  }
}

/** Reads and writes every date from now on in this zone, the server's. */
export function usePromotionTimeZone(timeZone: string): void {
  if (timeZone === zone) return
  parts = partsIn(timeZone)
  zone = timeZone
  formats.clear()
}

/** The instant of fields read as UTC; unlike `Date.UTC`, years 0 to 99 stay themselves. */
function utcOf({ year, month, day, hour, minute, second }: WallTime): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute, second, 0)
  return date.getTime()
}

/** The wall time of an instant in the promotion's zone. */
export function wallTimeOf(instant: Date): WallTime {
  const field = Object.fromEntries(
    parts.formatToParts(instant).map((part) => [part.type, Number(part.value)]),
  )
  // Years before 1 come back without a sign; the promotion has none.
  return {
    year: field.year ?? NaN,
    month: field.month ?? NaN,
    day: field.day ?? NaN,
    hour: field.hour ?? NaN,
    minute: field.minute ?? NaN,
    second: field.second ?? NaN,
  }
}

/** The zone's offset from UTC at an instant, in milliseconds. */
const offsetAt = (time: number) =>
  utcOf(wallTimeOf(new Date(time))) - Math.floor(time / 1000) * 1000

/**
 * The instant showing this wall time in the promotion's zone. Fields out of range carry
 * over as in `Date` (day 0 is the last day of the month before); missing ones are 0.
 */
export function instantOf(wall: Partial<WallTime> & Pick<WallTime, 'year' | 'month'>): Date {
  const asUtc = utcOf({ day: 1, hour: 0, minute: 0, second: 0, ...wall })
  // Twice, so an offset that changes between the guess and the answer is still met.
  const guess = asUtc - offsetAt(asUtc)
  return new Date(asUtc - offsetAt(guess))
}

const two = (n: number) => String(n).padStart(2, '0')
type Six = [number, number, number, number, number, number]
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function exactly(wall: WallTime): Date | undefined {
  const instant = instantOf(wall)
  const back = wallTimeOf(instant)
  const same = (Object.keys(wall) as (keyof WallTime)[]).every((key) => back[key] === wall[key])
  return same ? instant : undefined
}

/** "YYYY-MM-DD HH:mm:ss" (24-hour clock) read in the promotion's zone; undefined if not one. */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME_TEXT.exec(text)
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as Six
  return exactly({ year, month, day, hour, minute, second })
}

/** "YYYY-MM-DD" as the midnight starting that day in the promotion's zone. */
export function parseDate(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  return exactly({ year, month, day, hour: 0, minute: 0, second: 0 })
}

/** "YYYY-MM-DD" of the day of the instant in the promotion's zone. */
export function formatDate(instant: Date): string {
  const { year, month, day } = wallTimeOf(instant)
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

/** "YYYY-MM-DD HH:mm:ss" of the instant in the promotion's zone. */
export function formatDateTime(instant: Date): string {
  const { hour, minute, second } = wallTimeOf(instant)
  return `${formatDate(instant)} ${two(hour)}:${two(minute)}:${two(second)}`
}

/** The same wall time `days` calendar days later (earlier when negative). */
export function addDays(instant: Date, days: number): Date {
  const wall = wallTimeOf(instant)
  return instantOf({ ...wall, day: wall.day + days })
}

/** The same wall time `months` later; a day the month lacks becomes its last day. */
export function addMonths(instant: Date, months: number): Date {
  const wall = wallTimeOf(instant)
  const first = wallTimeOf(instantOf({ year: wall.year, month: wall.month + months }))
  const day = Math.min(wall.day, daysInMonth(first.year, first.month))
  return instantOf({ ...wall, year: first.year, month: first.month, day })
}

export function addMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * 60_000)
}

/** How many days the month has (months count from 1). */
export function daysInMonth(year: number, month: number): number {
  return new Date(
    utcOf({ year, month: month + 1, day: 0, hour: 0, minute: 0, second: 0 }),
  ).getUTCDate()
}

/** The weekday in the promotion's zone: 0 for Sunday to 6 for Saturday. */
export function weekdayOf(instant: Date): number {
  const wall = wallTimeOf(instant)
  return new Date(utcOf({ ...wall, hour: 12 })).getUTCDay()
}

export type NameForm = 'long' | 'short'

function format(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options)
  let known = formats.get(key)
  if (!known) {
    known = new Intl.DateTimeFormat(LOCALE, { timeZone: zone, ...options })
    formats.set(key, known)
  }
  return known
}

/** The Spanish weekday name, as Intl writes it in es-CO ("sábado", "sáb"). */
export function weekdayName(instant: Date, form: NameForm = 'long'): string {
  return format({ weekday: form }).format(instant)
}

/** The Spanish month name, as Intl writes it in es-CO ("junio", "jun."). */
export function monthName(instant: Date, form: NameForm = 'long'): string {
  return format({ month: form }).format(instant)
}

/** A month's title: its full name and year, "junio 2018". */
export function monthTitle(instant: Date): string {
  return `${monthName(instant)} ${wallTimeOf(instant).year}`
}

/** The time on the 12-hour clock as es-CO writes it: "3:00 p. m.". */
export function time12(instant: Date): string {
  return format({ hour: 'numeric', minute: '2-digit', hour12: true }).format(instant)
}

// 2018-06-17 was a Sunday; noon keeps every zone on that day.
const A_SUNDAY = Date.UTC(2018, 5, 17, 12)

/** Calendar headers from Sunday on: the weekday's first two letters, capitals without accents. */
export function weekdayHeaders(): string[] {
  return Array.from({ length: 7 }, (_, day) =>
    weekdayName(new Date(A_SUNDAY + day * 86_400_000))
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .slice(0, 2)
      .toUpperCase(),
  )
}
