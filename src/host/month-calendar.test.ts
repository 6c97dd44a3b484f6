/*
 * Describes the month calendar through its public face: the grid of weeks, the events placed on
 * days, and the notifications sent when the date moves. Helpers turn short texts into dates and
 * events, and `calendar` builds one with both listeners attached, writing what they hear into a
 * single list. That shared list is what lets the tests check the order of title and date messages
 * as well as their content.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, parseDate, parseDateTime } from './dates'
import { createMonthCalendar, type CalendarEventBase } from './month-calendar'

/**
 * The `!` holds as long as the tests pass well-formed texts; a text that can't be parsed would
 * slip past the type checker.
 */
const at = (text: string) => parseDateTime(text)!
const day = (text: string) => parseDate(text)!
/**
 * With `to` left out the event starts and ends at the same moment, the case of no length tested
 * below.
 */
const event = (from: string, to = from): CalendarEventBase & { name: string } => ({
  name: `${from}…${to}`,
  startTime: at(from),
  endTime: at(to),
  allDay: false,
})

function calendar(start = '2018-06-20 08:00:00', today?: string) {
  const c = createMonthCalendar<ReturnType<typeof event>>({
    start: at(start),
    today: today === undefined ? undefined : at(today),
  })
  const told: string[] = []
  c.onTitleChanged((title) => told.push(`title ${title}`))
  c.onCurrentDateChanged((date) => told.push(`date ${formatDate(date)}`))
  return { c, told }
}

const keys = (c: ReturnType<typeof calendar>['c']) => c.weeks.map((w) => w.map((d) => d.key))

describe('the month grid', () => {
  // Rows follow from the weekday of the 1st. September 2018 begins on a Saturday, so 6 leading
  // days + 30 = 36 cells, which need 6 weeks. February 2015 begins on a Sunday and has 28 days,
  // exactly 4 weeks with no neighbouring days.
  it.each([
    ['2018-06-20 08:00:00', 'junio 2018', '2018-05-27', '2018-06-30', 5],
    ['2018-07-02 10:00:00', 'julio 2018', '2018-07-01', '2018-08-04', 5],
    ['2018-09-10 10:00:00', 'septiembre 2018', '2018-08-26', '2018-10-06', 6],
    ['2015-02-14 10:00:00', 'febrero 2015', '2015-02-01', '2015-02-28', 4],
  ])(
    '%s shows %s in whole weeks from Sunday %s to Saturday %s',
    (start, title, first, last, rows) => {
      const { c } = calendar(start)
      expect(c.title).toBe(title)
      expect(c.weeks).toHaveLength(rows)
      expect(c.weeks.every((w) => w.length === 7)).toBe(true)
      expect([keys(c)[0]![0], keys(c).at(-1)!.at(-1)]).toEqual([first, last])
    },
  )

  it('heads the columns DO LU MA MI JU VI SA and names each day in words', () => {
    const { c } = calendar('2018-07-02 10:00:00')
    expect(c.weekdays).toEqual(['DO', 'LU', 'MA', 'MI', 'JU', 'VI', 'SA'])
    const cells = c.weeks.flat()
    expect(cells.find((d) => d.key === '2018-07-02')).toMatchObject({
      text: '2',
      label: '2 de julio de 2018',
      inMonth: true,
      selected: true,
    })
    expect(cells.at(-1)).toMatchObject({ text: '4', label: '4 de agosto de 2018', inMonth: false })
    expect(cells.filter((d) => d.selected)).toHaveLength(1)
  })

  it('marks the given today, never the device clock', () => {
    // A time just before midnight still marks the 21st, and with no `today` given no cell is
    // marked.
    expect(
      calendar('2018-06-20 08:00:00', '2018-06-21 23:59:59')
        .c.weeks.flat()
        .filter((d) => d.today)
        .map((d) => d.key),
    ).toEqual(['2018-06-21'])
    expect(
      calendar()
        .c.weeks.flat()
        .some((d) => d.today),
    ).toBe(false)
  })
})

describe('events on days', () => {
  it('places an event of no length on its own day and a longer one on every day it covers', () => {
    const { c } = calendar()
    const noon = event('2018-06-14 12:00:00')
    const late = event('2018-06-16 23:00:00', '2018-06-17 00:30:00')
    // The end is exclusive: stopping at 00:00 on the 19th leaves that day unmarked, while `late`
    // runs 30 minutes into the 17th and marks it. `noon` would cover nothing by that rule alone,
    // yet still counts on its day.
    const edge = event('2018-06-18 22:30:00', '2018-06-19 00:00:00')
    c.loadEvents([noon, late, edge])
    const marked = c.weeks
      .flat()
      .filter((d) => d.hasEvents)
      .map((d) => d.key)
    expect(marked).toEqual(['2018-06-14', '2018-06-16', '2018-06-17', '2018-06-18'])
    c.select(day('2018-06-17'))
    expect(c.selectedEvents).toEqual([late])
  })

  it('marks days of the neighbouring months shown in the grid, and reloading replaces the events', () => {
    const { c } = calendar()
    // The June grid runs from 27 May to 30 June, so 28 May is marked and 15 July has no cell to
    // mark.
    c.loadEvents([event('2018-07-15 10:00:00'), event('2018-05-28 10:00:00')])
    expect(
      c.weeks
        .flat()
        .filter((d) => d.hasEvents)
        .map((d) => d.key),
    ).toEqual(['2018-05-28'])
    c.loadEvents([])
    expect(c.weeks.flat().some((d) => d.hasEvents)).toBe(false)
  })

  it("lists the selected day's events in list order", () => {
    const { c } = calendar()
    // The 13:00 event comes before the 07:00 one on purpose: sorting by time would swap them and
    // fail the test.
    const [a, b, other] = [
      event('2018-06-20 13:00:00'),
      event('2018-06-20 07:00:00'),
      event('2018-06-21 07:00:00'),
    ]
    c.loadEvents([a, b, other])
    expect(c.selectedEvents).toEqual([a, b])
  })
})

describe('notifications', () => {
  it('opening reports the title and the current date once', () => {
    const { c, told } = calendar()
    c.open()
    // The second `open` must add nothing to the list.
    c.open()
    expect(told).toEqual(['title junio 2018', 'date 2018-06-20'])
  })

  it('a day of the month reports the date; one of a neighbouring month the title too', () => {
    const { c, told } = calendar()
    c.select(day('2018-06-29'))
    // The title is told before the date, so a listener to the date finds the heading already
    // changed.
    c.select(day('2018-07-01'))
    expect(told).toEqual(['date 2018-06-29', 'title julio 2018', 'date 2018-07-01'])
    expect(c.current).toEqual(day('2018-07-01'))
  })

  it('month moves keep the day of the month, or the last day a shorter month has', () => {
    // 31 May becomes 30 June, and the shortened day is the one carried on: July gives the 30th,
    // not the 31st.
    const { c, told } = calendar('2018-05-31 10:00:00')
    c.nextMonth()
    c.nextMonth()
    c.previousMonth()
    expect(told).toEqual([
      'title junio 2018',
      'date 2018-06-30',
      'title julio 2018',
      'date 2018-07-30',
      'title junio 2018',
      'date 2018-06-30',
    ])
  })

  it('an unsubscribed listener hears nothing more', () => {
    const c = createMonthCalendar({ start: at('2018-06-20 08:00:00') })
    const heard: Date[] = []
    const stop = c.onCurrentDateChanged((d) => heard.push(d))
    c.nextMonth()
    stop()
    // This move to August happens after `stop`, so the single date heard is the one in July.
    c.nextMonth()
    expect(heard).toHaveLength(1)
  })
})
