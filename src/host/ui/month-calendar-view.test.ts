/*
 * Drives the month calendar component through its buttons, pointer events and keys, and checks
 * both the DOM and the dates the calendar model reports. A shared setup starts on 2 July 2018 with
 * a single event at noon on 3 July, and collects each later change of the current date. Comparing
 * that whole list shows which actions changed the date and also which did not.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { formatDate, parseDateTime } from '../dates'
import { createMonthCalendar, type CalendarEventBase } from '../month-calendar'
import MonthCalendar from './MonthCalendar.vue'

function mounted(start = '2018-07-02 10:00:00') {
  const calendar = createMonthCalendar<CalendarEventBase>({ start: parseDateTime(start)! })
  const noon = parseDateTime('2018-07-03 12:00:00')!
  calendar.loadEvents([{ startTime: noon, endTime: noon, allDay: false }])
  const dates: string[] = []
  calendar.onCurrentDateChanged((d) => dates.push(formatDate(d)))
  const wrapper = mount(MonthCalendar, {
    props: { calendar, markImage: 'assets/img/mark.png', noEventsLabel: 'Nada' },
    slots: {
      // Stands in for the detail area and prints the event count before the label, so "0 Nada" is
      // the starting day and "1 Nada" the day with the event.
      detail: (p: { events: readonly unknown[]; noEventsLabel: string }) =>
        h('p', { class: 'detail' }, `${p.events.length} ${p.noEventsLabel}`),
    },
    attachTo: document.body,
  })
  // Searches the DOM again on each call, because the buttons on show differ once the month has
  // changed.
  const day = (label: string) => wrapper.find(`button[aria-label="${label}"]`)
  return { calendar, wrapper, dates, day }
}

describe('the month calendar view', () => {
  it('names each day button by its date in words, shows its number, and marks event days', () => {
    const { wrapper, day } = mounted()
    expect(day('2 de julio de 2018').text()).toBe('2')
    expect(day('2 de julio de 2018').attributes('aria-pressed')).toBe('true')
    expect(day('3 de julio de 2018').classes()).toContain('marked')
    expect(day('4 de julio de 2018').classes()).not.toContain('marked')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual([
      'DO',
      'LU',
      'MA',
      'MI',
      'JU',
      'VI',
      'SA',
    ])
    const style = wrapper.find('.month-calendar').attributes('style') ?? ''
    expect(style).toContain('--mc-mark: url(')
    expect(style).toContain('/assets/img/mark.png')
    expect(wrapper.find('.detail').text()).toBe('0 Nada')
    wrapper.unmount()
  })

  it('selects a tapped day and moves months by its buttons', async () => {
    const { calendar, wrapper, dates, day } = mounted()
    await day('3 de julio de 2018').trigger('click')
    expect(wrapper.find('.detail').text()).toBe('1 Nada')
    await wrapper.find('button[aria-label="Mes siguiente"]').trigger('click')
    await wrapper.find('button[aria-label="Mes anterior"]').trigger('click')
    await wrapper.find('button[aria-label="Mes anterior"]').trigger('click')
    // The day of the month is kept across months: the tap gives 3 July, then the buttons lead to 3
    // August, back to 3 July and on to 3 June.
    expect(dates).toEqual(['2018-07-03', '2018-08-03', '2018-07-03', '2018-06-03'])
    expect(calendar.title).toBe('junio 2018')
    wrapper.unmount()
  })

  it('a horizontal swipe moves a month without selecting the day it ends on; a vertical one does not', async () => {
    const { wrapper, dates, day } = mounted()
    const grid = wrapper.find('.month-grid')
    const swipe = async (x: [number, number], y: [number, number]) => {
      await grid.trigger('pointerdown', { clientX: x[0], clientY: y[0] })
      await grid.trigger('pointerup', { clientX: x[1], clientY: y[1] })
    }
    // The finger goes 200 to the left and only 10 down, which leads to 2 August. The click that
    // follows must be swallowed: had it selected the 9th, that date would be in the list and the
    // swipe back would end on 9 July.
    await swipe([300, 100], [200, 210])
    await day('9 de agosto de 2018').trigger('click')
    await swipe([100, 300], [200, 200])
    await swipe([200, 230], [100, 300])
    expect(dates).toEqual(['2018-08-02', '2018-07-02'])
    wrapper.unmount()
  })

  it('moves the focus by arrow keys within the grid and by page keys across months', async () => {
    const { wrapper, dates, day } = mounted()
    const focused = () => document.activeElement?.getAttribute('aria-label')
    await day('2 de julio de 2018').trigger('keydown', { key: 'ArrowDown' })
    expect(focused()).toBe('9 de julio de 2018')
    expect(day('9 de julio de 2018').attributes('tabindex')).toBe('0')
    await day('9 de julio de 2018').trigger('keydown', { key: 'ArrowLeft' })
    expect(focused()).toBe('8 de julio de 2018')
    // Arrow keys move only the focus, so the selected day is still 2 July although the 8th has the
    // focus. The page key counts from the selected day, which is why both the date and the focus
    // arrive at 2 August and not at the 8th.
    await day('8 de julio de 2018').trigger('keydown', { key: 'PageDown' })
    expect(dates).toEqual(['2018-08-02'])
    expect(focused()).toBe('2 de agosto de 2018')
    wrapper.unmount()
  })
})
