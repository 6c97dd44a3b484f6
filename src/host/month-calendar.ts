import { computed, markRaw, shallowRef } from 'vue'
import {
  addDays,
  addMonths,
  formatDate,
  instantOf,
  monthName,
  monthTitle,
  wallTimeOf,
  weekdayHeaders,
  weekdayOf,
} from './dates'

/** What the calendar needs of an event to place it on days; the rest is the screen's own. */
export interface CalendarEventBase {
  startTime: Date
  endTime: Date
  allDay: boolean
}

/** One cell of the month grid. */
export interface DayCell {
  /** The midnight that starts the day, in the promotion's zone. */
  readonly date: Date
  /** "YYYY-MM-DD". */
  readonly key: string
  /** What the cell shows (the day of the month unless the screen formats it). */
  readonly text: string
  /** The date in words, the cell's accessible name: "2 de julio de 2018". */
  readonly label: string
  /** In the month shown, not a neighbouring one. */
  readonly inMonth: boolean
  readonly today: boolean
  readonly selected: boolean
  readonly hasEvents: boolean
}

export interface MonthCalendarOptions {
  /** The date selected first; its month is shown. */
  start: Date
  /** The day shown as today, if any (the screen's own today, not the device's). */
  today?: Date
  /** The day cell's text. */
  formatDay?: (date: Date) => string
  /** The weekday header, from Sunday on. */
  weekdays?: string[]
}

type Listener<T> = (value: T) => void

/** A month calendar: the month shown, the selected day, the events on its days. */
export interface MonthCalendar<E extends CalendarEventBase> {
  /** The selected date; its month is the one shown. */
  readonly current: Date
  /** The month shown: "junio 2018". */
  readonly title: string
  readonly weekdays: readonly string[]
  /** Whole weeks from Sunday on covering the month shown. */
  readonly weeks: readonly (readonly DayCell[])[]
  readonly events: readonly E[]
  /** The events on the selected day, in list order. */
  readonly selectedEvents: readonly E[]
  /** Reports the title and the current date for the first time; later calls do nothing. */
  open(): void
  /** Selects a day; one of a neighbouring month shows that month. */
  select(date: Date): void
  /** The same day of the month after (or before); a day the month lacks becomes its last. */
  nextMonth(): void
  previousMonth(): void
  /** Replaces the events and redraws the marks. */
  loadEvents(events: readonly E[]): void
  onCurrentDateChanged(listener: Listener<Date>): () => void
  onTitleChanged(listener: Listener<string>): () => void
}

const DAY_MS = 86_400_000

/** The midnight that starts the instant's day, in the promotion's zone. */
function startOfDay(instant: Date): Date {
  const { year, month, day } = wallTimeOf(instant)
  return instantOf({ year, month, day })
}

/** True when the event covers part of the day; an event of no length counts on its own day. */
function isOnDay(event: CalendarEventBase, from: Date, to: Date): boolean {
  const start = event.startTime.getTime()
  const end = Math.max(start, event.endTime.getTime())
  if (start === end) return start >= from.getTime() && start < to.getTime()
  return start < to.getTime() && end > from.getTime()
}

/** "2 de julio de 2018". */
export function dateInWords(instant: Date): string {
  const { year, day } = wallTimeOf(instant)
  return `${day} de ${monthName(instant)} de ${year}`
}

/** The calendar's logic, shared by its view and by tests; it never reads the clock. */
export function createMonthCalendar<E extends CalendarEventBase>(
  options: MonthCalendarOptions,
): MonthCalendar<E> {
  const dateListeners = new Set<Listener<Date>>()
  const titleListeners = new Set<Listener<string>>()
  const formatDay = options.formatDay ?? ((date: Date) => String(wallTimeOf(date).day))
  const todayKey = options.today && formatDate(options.today)
  let opened = false

  const weekdays = options.weekdays ?? weekdayHeaders()
  const current = shallowRef(options.start)
  const events = shallowRef<readonly E[]>([])
  const title = computed(() => monthTitle(current.value))
  const weeks = computed(() => {
    const { year, month } = wallTimeOf(current.value)
    const first = instantOf({ year, month, day: 1 })
    const gridStart = addDays(first, -weekdayOf(first))
    const next = instantOf({ year, month: month + 1, day: 1 })
    const days = Math.round((next.getTime() - gridStart.getTime()) / DAY_MS)
    const selectedKey = formatDate(current.value)
    const rows: DayCell[][] = []
    for (let i = 0; i < Math.ceil(days / 7) * 7; i++) {
      const date = addDays(gridStart, i)
      const key = formatDate(date)
      const to = addDays(date, 1)
      if (i % 7 === 0) rows.push([])
      rows[rows.length - 1]!.push({
        date,
        key,
        text: formatDay(date),
        label: dateInWords(date),
        inMonth: wallTimeOf(date).month === month,
        today: key === todayKey,
        selected: key === selectedKey,
        hasEvents: events.value.some((event) => isOnDay(event, date, to)),
      })
    }
    return rows
  })
  const selectedEvents = computed(() => {
    const from = startOfDay(current.value)
    const to = addDays(from, 1)
    return events.value.filter((event) => isOnDay(event, from, to)) as E[]
  })
  const tellTitle = () => {
    for (const listener of [...titleListeners]) listener(title.value)
  }
  const tellDate = () => {
    for (const listener of [...dateListeners]) listener(current.value)
  }

  const calendar: MonthCalendar<E> = {
    get current() {
      return current.value
    },
    get title() {
      return title.value
    },
    get weekdays() {
      return weekdays
    },
    get weeks() {
      return weeks.value
    },
    get events() {
      return events.value
    },
    get selectedEvents() {
      return selectedEvents.value
    },
    open() {
      if (opened) return
      opened = true
      tellTitle()
      tellDate()
    },
    select(date: Date) {
      const before = title.value
      current.value = date
      if (title.value !== before) tellTitle()
      tellDate()
    },
    nextMonth() {
      calendar.select(addMonths(current.value, 1))
    },
    previousMonth() {
      calendar.select(addMonths(current.value, -1))
    },
    loadEvents(list: readonly E[]) {
      events.value = [...list]
    },
    onCurrentDateChanged(listener: Listener<Date>) {
      dateListeners.add(listener)
      return () => void dateListeners.delete(listener)
    },
    onTitleChanged(listener: Listener<string>) {
      titleListeners.add(listener)
      return () => void titleListeners.delete(listener)
    },
  }
  // Kept raw: a reactive wrapper around it would only add a second proxy over the state.
  return markRaw(calendar)
}
