/** The promotion's clock: real time shifted to a chosen start, read in the server's time zone. */
export interface Clock {
  /** Current instant in milliseconds since the epoch. */
  now(): number
  readonly timeZone: string
}

/** The promotion clock of a server: real time plus an offset, which may be set once it is known. */
export interface RunningClock extends Clock {
  /** Milliseconds the clock is ahead of real time (negative: behind). */
  readonly offset: number
  setOffset(ms: number): void
  /** Real time, which the offset is measured against. */
  realNow(): number
}

/** A clock that starts at `start` (local date-time text) and then runs on in real time. */
export function createClock(
  timeZone: string,
  start?: string,
  realNow: () => number = Date.now,
): RunningClock {
  let offset = start ? parseLocal(start, timeZone) - realNow() : 0
  return {
    timeZone,
    now: () => realNow() + offset,
    get offset() {
      return offset
    },
    setOffset: (ms) => void (offset = ms),
    realNow,
  }
}

/** A clock that stands still until moved; for tests. */
export function manualClock(
  timeZone: string,
  start: string,
): Clock & { set(local: string): void; advance(ms: number): void } {
  let at = parseLocal(start, timeZone)
  return {
    timeZone,
    now: () => at,
    set: (local) => void (at = parseLocal(local, timeZone)),
    advance: (ms) => void (at += ms),
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, f)
  }
  return f
}

function parts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(ms)) out[p.type] = p.value
  return out
}

// Offsets change only at quarter hours, so one look-up per zone and quarter hour serves every
// instant in it (Intl formatting costs microseconds, the arithmetic nanoseconds).
const quarter = 15 * 60_000
const offsets = new Map<string, number>()

function cachedOffset(ms: number, timeZone: string): number {
  const key = `${timeZone}|${Math.floor(ms / quarter)}`
  let offset = offsets.get(key)
  if (offset === undefined) {
    offset = offsetAt(Math.floor(ms / quarter) * quarter, timeZone)
    if (offsets.size >= 10_000) offsets.clear()
    offsets.set(key, offset)
  }
  return offset
}

/** `YYYY-MM-DD HH:MM:SS` of an instant in the given time zone. */
export function formatLocal(ms: number, timeZone: string): string {
  const iso = new Date(ms + cachedOffset(ms, timeZone)).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

const storedIso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/

/**
 * `formatLocal` of stored time texts (the `toISOString()` form) in one time zone: the same texts
 * at a fraction of the cost, for a history formats hundreds at once. Within a UTC hour whose
 * quarters share one offset of whole hours, only the hour's local prefix differs from the text.
 */
export function storedTimeFormatter(timeZone: string): (iso: string) => string {
  // Local `YYYY-MM-DD HH` per UTC `YYYY-MM-DDTHH`; null for an hour with a change inside or an
  // offset with minutes, which takes the long way.
  const prefixes = new Map<string, string | null>()
  const prefixOf = (utcHour: string): string | null => {
    const start = Date.parse(`${utcHour}:00:00Z`)
    const offset = cachedOffset(start, timeZone)
    const even =
      offset % 3_600_000 === 0 &&
      [1, 2, 3].every((q) => cachedOffset(start + q * quarter, timeZone) === offset)
    return even ? formatLocal(start, timeZone).slice(0, 13) : null
  }
  return (iso) => {
    let prefix: string | null | undefined = null
    if (iso.length === 24 && storedIso.test(iso)) {
      const hour = iso.slice(0, 13)
      prefix = prefixes.get(hour)
      if (prefix === undefined) {
        prefix = prefixOf(hour)
        if (prefixes.size >= 100_000) prefixes.clear()
        prefixes.set(hour, prefix)
      }
    }
    return prefix === null ? formatLocal(Date.parse(iso), timeZone) : prefix + iso.slice(13, 19)
  }
}

/** `YYYY-MM-DD` of an instant in the given time zone. */
export function localDate(ms: number, timeZone: string): string {
  return formatLocal(ms, timeZone).slice(0, 10)
}

function offsetAt(ms: number, timeZone: string): number {
  const p = parts(ms, timeZone)
  const asUtc = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!)
  return asUtc - Math.floor(ms / 1000) * 1000
}

/** The instant of a local `YYYY-MM-DD HH:MM:SS` (or `YYYY-MM-DD`, midnight) in the given time zone. */
export function parseLocal(local: string, timeZone: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(local)
  if (!m) throw new Error(`not a local date-time: ${local}`)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const guess = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s)
  // Two passes settle the offset also next to a daylight-saving change.
  const first = guess - offsetAt(guess, timeZone)
  return guess - offsetAt(first, timeZone)
}

/** Start and end instants of a local calendar day. */
export function dayRange(date: string, timeZone: string): { from: number; to: number } {
  const from = parseLocal(date, timeZone)
  const next = new Date(Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10) + 1))
  return { from, to: parseLocal(next.toISOString().slice(0, 10), timeZone) }
}

/** Whether a `YYYY-MM-DD` text names a real calendar day of the years 1000 to 9998. */
export function isCalendarDate(text: string): boolean {
  // Date.UTC reads years 0–99 as 1900s, and the day after 9999-12-31 has no four-digit year.
  if (!/^[1-9]\d{3}-\d{2}-\d{2}$/.test(text) || text.startsWith('9999')) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}
