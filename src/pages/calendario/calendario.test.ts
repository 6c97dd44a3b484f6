/*
 * Runs the calendar page inside a started app with scripted HTTP replies and checks its first day,
 * its match-day markers, its cards, the loading indicator, replies out of order, failures and
 * leaving. `openCalendar` does the common set-up; a test then selects days, waits, and reads the
 * page or the host. The last matching HTTP rule wins, so tests script a day anew after the
 * calendar is open. Replies without a delay are awaited with `settle()`; delayed ones are timers
 * that `settle()` ignores, so those tests run on fake timers and advance them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { entry, session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import { formatDate, formatDateTime, parseDate, parseDateTime } from '../../host/dates'
import type { CalendarMatch } from '../../providers/var-data/records'
import { CalendarioPage, diasPartido, horaDoce, type MatchEvent } from './calendario'

const HOUR = 3_600_000

/**
 * One match as the server sends it. `extra` is spread last and so overrides everything, even with
 * undefined: passing undefined as `ciudad` would give the default 'Moscú', while `{ ciudad:
 * undefined }` in `extra` really leaves the city without a value.
 */
function partido(kickoff: string, ciudad = 'Moscú', extra: Partial<CalendarMatch> = {}) {
  return {
    fecha_hora_partido: kickoff,
    grupo: 'Octavos de final',
    estadio: 'Estadio Luzhniki',
    ciudad,
    equipo_local: 'España',
    equipo_local_imagen: 'http://127.0.0.1:8100/uploads/flags/ESP.png',
    equipo_visitante: 'Rusia',
    equipo_visitante_imagen: 'http://127.0.0.1:8100/uploads/flags/RUS.png',
    ...extra,
  }
}

/** Opens the calendar from the side menu with the server at `time`; days not scripted have none. */
async function openCalendar(time: string, days: Record<string, unknown> = {}, delay?: number) {
  const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
  t.host.http.when('GET', /fecha_hora_servidor/).reply(200, { fecha_hora: time })
  // The server time has to be loaded before the page opens, since the first day is taken from it.
  await t.services.db.cargarFechaHoraServidor()
  // The answer for every day comes first and the single days after it, because the latest matching
  // rule wins; the other way round this one would hide them all.
  t.host.http.when('GET', /partidos_por_fecha\//).reply(200, { status: false })
  for (const [fecha, reply] of Object.entries(days)) {
    t.host.http.when('GET', new RegExp(`partidos_por_fecha/${fecha}$`)).reply(200, reply, { delay })
  }
  t.app.openPage(entry(t.app, 'Calendario de resultados'))
  // Without a delay the first day's reply has been handled after this. With one, the request is
  // merely out and the reply still waits on its timer.
  await t.host.http.settle()
  const page = t.host.nav.stack.at(-1)!.instance as CalendarioPage
  return { t, page }
}

/**
 * The dates asked for, in the order of the requests, cut from the end of each address.
 */
const asked = (t: AppUnderTest) =>
  t.host.http.requests
    .filter((r) => r.url.includes('/partidos_por_fecha/'))
    .map((r) => r.url.replace(/^.*partidos_por_fecha\//, ''))
/**
 * What the participant sees for the selected day: markers are among `selectedEvents` but get no
 * card.
 */
const cards = (page: CalendarioPage) => page.tarjetas(page.calendar.selectedEvents)
/**
 * The weeks also hold days of the neighbouring months, which `inMonth` leaves out. The key is a
 * date such as '2018-06-29', so `slice(8)` gives '29'.
 */
const markedDays = (page: CalendarioPage) =>
  page.calendar.weeks
    .flat()
    .filter((d) => d.hasEvents && d.inMonth)
    .map((d) => d.key.slice(8))

describe('the first day', () => {
  // The last row has a server day before 14 June and still opens on the 14th, the earliest first
  // day; the third sits exactly on that limit.
  it.each([
    ['2018-07-02 10:00:00', '2018-07-02', 'julio 2018'],
    ['2018-06-14 00:00:01', '2018-06-14', 'junio 2018'],
    ['2018-06-14 00:00:00', '2018-06-14', 'junio 2018'],
    ['2018-06-01 08:00:00', '2018-06-14', 'junio 2018'],
  ])('with the server at %j is %s, in %s, and it is asked for', async (time, day, title) => {
    const { t, page } = await openCalendar(time)
    expect(formatDate(page.calendar.current)).toBe(day)
    expect(page.viewTitle).toBe(title)
    // Exactly one request: opening does not ask for a default day first and the right one
    // afterwards.
    expect(asked(t)).toEqual([day])
  })

  it.each(['', 'ayer'])(
    'without a readable server time (%j) is the server day last stored, or else 14 June',
    async (time) => {
      const { t, page } = await openCalendar(time)
      expect(t.host.store.get('dt_fecha')).toBe('2018-06-20')
      expect(formatDate(page.calendar.current)).toBe('2018-06-20')
      // With the stored day gone as well, a second visit has only the fixed date left. The day is
      // set while the page opens, so nothing is awaited before reading it.
      t.host.store.remove('dt_fecha')
      t.app.openPage(entry(t.app, 'Calendario de resultados'))
      const again = t.host.nav.stack.at(-1)!.instance as CalendarioPage
      expect(formatDate(again.calendar.current)).toBe('2018-06-14')
    },
  )

  it('follows the server time moved on since it arrived', async () => {
    const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
    t.host.http.when('GET', /fecha_hora_servidor/).reply(200, { fecha_hora: '2018-06-20 22:00:00' })
    await t.services.db.cargarFechaHoraServidor()
    // 22:00 on the 20th plus three hours is 01:00 on the 21st, so the date itself has to change.
    t.host.clock.advance(3 * HOUR)
    t.host.http.when('GET', /partidos_por_fecha\//).reply(200, { status: false })
    t.app.openPage(entry(t.app, 'Calendario de resultados'))
    // No settling needed: the test client records a request as soon as it is sent.
    expect(asked(t)).toEqual(['2018-06-21'])
  })

  it('the getDate rule: strictly later than 14 June 2018 at midnight', async () => {
    const { page } = await openCalendar('2018-06-20 08:00:00')
    const at = (text: string) => parseDateTime(text)
    // Midnight itself gives the limit, one second later comes back unchanged, and a missing date
    // falls back to the limit too.
    expect(formatDateTime(page.getDate(at('2018-06-14 00:00:00')))).toBe('2018-06-14 00:00:00')
    expect(formatDateTime(page.getDate(at('2018-06-14 00:00:01')))).toBe('2018-06-14 00:00:01')
    expect(formatDateTime(page.getDate(undefined))).toBe('2018-06-14 00:00:00')
  })
})

describe('the markers', () => {
  it('are exactly the 25 match days, at noon, empty and never listed', () => {
    const markers = diasPartido()
    expect(markers).toHaveLength(25)
    // 16 days in June and 9 in July. 29 June is not among them, which the next test relies on.
    expect(markers.map((m) => formatDate(m.startTime))).toEqual([
      ...[14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 30].map(
        (d) => `2018-06-${d}`,
      ),
      ...['01', '02', '03', '06', '07', '10', '11', '14', '15'].map((d) => `2018-07-${d}`),
    ])
    for (const m of markers) {
      // `slice(11)` drops the date and its space, leaving the time.
      expect(formatDateTime(m.startTime).slice(11)).toBe('12:00:00')
      expect(m.endTime).toEqual(m.startTime)
      expect([m.title, m.allDay, m.marker]).toEqual(['', false, true])
    }
  })

  it('mark June and July as listed, and 29 June only while its matches are held', async () => {
    const { t, page } = await openCalendar('2018-06-20 08:00:00', {
      '2018-06-29': { partidos: [partido('2018-06-29 09:00:00')] },
    })
    // The server has a match for the 29th, but nobody has asked for that day yet, so it has no
    // event and no mark.
    expect(markedDays(page)).not.toContain('29')
    expect(markedDays(page)).toHaveLength(16)
    page.calendar.select(parseDate('2018-06-29')!)
    await t.host.http.settle()
    // Now marked by the match itself, as there is no marker for this day.
    expect(markedDays(page)).toContain('29')
    expect(cards(page)).toHaveLength(1)
    // Changing the month also asks the server for a day, hence the settling before the marks are
    // read.
    page.calendar.nextMonth()
    await t.host.http.settle()
    expect(markedDays(page)).toEqual(['01', '02', '03', '06', '07', '10', '11', '14', '15'])
  })

  it('a match with an empty or missing city is listed, not taken for a marker', async () => {
    const { page } = await openCalendar('2018-07-02 10:00:00', {
      '2018-07-02': {
        partidos: [
          partido('2018-07-02 09:00:00', ''),
          partido('2018-07-02 13:00:00', undefined, { ciudad: undefined }),
        ],
      },
    })
    // The title is the city, so the first match has the same empty title as a marker; only the
    // `marker` flag tells them apart.
    expect(cards(page).map((c) => [c.title, c.horaEvento])).toEqual([
      ['', '09:00'],
      ['', '01:00'],
    ])
  })
})

describe('a day of matches', () => {
  it('lists its matches in order with their card fields, then the marker', async () => {
    const { page } = await openCalendar('2018-07-02 10:00:00', {
      '2018-07-02': {
        partidos: [
          partido('2018-07-02 09:00:00', 'Samara'),
          partido('2018-07-02 13:00:00', 'Rostov del Don'),
        ],
      },
    })
    // The marker comes last although its noon lies before the 13:00 match, so this order is not
    // purely by time.
    expect(page.calendar.selectedEvents.map((e) => e.marker)).toEqual([false, false, true])
    const [first, second] = cards(page) as [MatchEvent, MatchEvent]
    expect(first).toMatchObject({
      title: 'Samara',
      allDay: false,
      diaEvento: '02',
      horaEvento: '09:00',
      nombreDiaEvento: 'lunes',
      nombreGrupo: 'Octavos de final',
      nombreEstadio: 'Estadio Luzhniki',
      nombreCiudad: 'Samara',
      equipoLocal: 'España',
      imagenEquipoLocal: 'http://127.0.0.1:8100/uploads/flags/ESP.png',
      equipoVisitante: 'Rusia',
      imagenEquipoiVisitante: 'http://127.0.0.1:8100/uploads/flags/RUS.png',
    })
    // The end is set 90 minutes after kick-off: 13:00 gives 14:30.
    expect([formatDateTime(second.startTime), formatDateTime(second.endTime)]).toEqual([
      '2018-07-02 13:00:00',
      '2018-07-02 14:30:00',
    ])
    expect(second.horaEvento).toBe('01:00')
    // The source holds the day's two matches together with the markers of all 25 match days, not
    // just the selected one's.
    expect(page.eventSource).toHaveLength(2 + 25)
  })

  // Twelve-hour times with no morning or afternoon sign: 13:00 becomes 01:00, and the hour 0 shows
  // as 12, so 00:30 and 12:30 look the same.
  it.each([
    ['13:00', '01:00'],
    ['00:30', '12:30'],
    ['12:30', '12:30'],
    ['09:00', '09:00'],
    ['23:59', '11:59'],
  ])('shows a kick-off at %s as %s', (time, shown) => {
    expect(horaDoce(parseDateTime(`2018-06-20 ${time}:00`)!)).toBe(shown)
  })

  it('another day replaces the matches; a day without any keeps only its marker', async () => {
    const { t, page } = await openCalendar('2018-07-02 10:00:00', {
      '2018-07-02': { partidos: [partido('2018-07-02 09:00:00')] },
    })
    // 3 July is a match day but has no reply of its own here, so the general `status: false`
    // answers and only the marker is left.
    page.calendar.select(parseDate('2018-07-03')!)
    await t.host.http.settle()
    expect(page.eventSource).toHaveLength(25)
    expect(page.calendar.selectedEvents.map((e) => e.marker)).toEqual([true])
    expect(cards(page)).toEqual([])
    expect(t.vars.calendarioPartidoDataObject).toBeNull()
    // 4 July is no match day, so there is not even a marker.
    page.calendar.select(parseDate('2018-07-04')!)
    await t.host.http.settle()
    expect(page.calendar.selectedEvents).toEqual([])
  })

  it('shows one loading indicator while asking, none after', async () => {
    // Switched on before the calendar opens, because the delayed reply sets its timer when the
    // request is sent.
    vi.useFakeTimers()
    try {
      const { t, page } = await openCalendar(
        '2018-07-02 10:00:00',
        { '2018-07-02': { partidos: [] } },
        500,
      )
      expect(t.host.loading.visible.map((l) => l.text)).toEqual(['Cargando...'])
      await vi.advanceTimersByTimeAsync(500)
      expect(t.host.loading.visible).toEqual([])
      expect(page.eventSource).toHaveLength(25)
    } finally {
      // In `finally`, so that a failed check cannot leave fake timers on for the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('replies in order', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a reply overtaken by a later request is not listed, and one indicator stays until the last', async () => {
    const { t, page } = await openCalendar('2018-07-01 10:00:00', {
      '2018-07-01': { partidos: [partido('2018-07-01 09:00:00', 'Moscú')] },
      '2018-07-02': { partidos: [partido('2018-07-02 09:00:00', 'Samara')] },
    })
    // Placed after opening, these delayed replies take over from the immediate ones `openCalendar`
    // scripted for the same days.
    t.host.http
      .when('GET', /partidos_por_fecha\/2018-07-01$/)
      .reply(200, { partidos: [partido('2018-07-01 09:00:00', 'Moscú')] }, { delay: 900 })
    t.host.http
      .when('GET', /partidos_por_fecha\/2018-07-02$/)
      .reply(200, { partidos: [partido('2018-07-02 09:00:00', 'Samara')] }, { delay: 300 })
    // Selected back to back with no waiting between. The replies are due in reverse: 2 July after
    // 300 ms, 1 July after 900.
    page.calendar.select(parseDate('2018-07-01')!)
    page.calendar.select(parseDate('2018-07-02')!)
    expect(t.host.loading.visible).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(cards(page).map((c) => c.title)).toEqual(['Samara'])
    // The indicator goes with the reply to the latest request, without waiting for the one it
    // overtook.
    expect(t.host.loading.visible).toHaveLength(0)
    // 300 and 600 make 900 ms, the moment the overtaken reply for 1 July is due.
    await vi.advanceTimersByTimeAsync(600)
    // Looks through the whole source, not the cards: the selected day is 2 July, so a stray match
    // of 1 July would not show among its cards.
    expect(page.eventSource.filter((e) => !e.marker).map((e) => e.title)).toEqual(['Samara'])
    expect(t.host.loading.visible).toHaveLength(0)
  })

  it('the indicator waits for the latest request, whatever order the replies come in', async () => {
    const { t, page } = await openCalendar('2018-07-01 10:00:00')
    t.host.http
      .when('GET', /partidos_por_fecha\/2018-07-01$/)
      .reply(200, { status: false }, { delay: 100 })
    t.host.http
      .when('GET', /partidos_por_fecha\/2018-07-02$/)
      .reply(200, { partidos: [partido('2018-07-02 09:00:00', 'Samara')] }, { delay: 400 })
    page.calendar.select(parseDate('2018-07-01')!)
    page.calendar.select(parseDate('2018-07-02')!)
    // Only the older reply is due by now. It neither closes the indicator nor lists anything.
    await vi.advanceTimersByTimeAsync(100)
    expect(t.host.loading.visible).toHaveLength(1)
    expect(cards(page)).toEqual([])
    // 400 ms in all, when the reply for 2 July arrives.
    await vi.advanceTimersByTimeAsync(300)
    expect(t.host.loading.visible).toHaveLength(0)
    expect(cards(page).map((c) => c.title)).toEqual(['Samara'])
  })
})

describe('failures', () => {
  it('a failed request is logged, clears the reply, says the day needs the connection and closes the indicator', async () => {
    const { t, page } = await openCalendar('2018-07-02 10:00:00', {
      '2018-07-02': { partidos: [partido('2018-07-02 09:00:00')] },
    })
    expect(page.noEventsLabel).toBe('No hay partidos')
    t.host.http.when('GET', /partidos_por_fecha\/2018-07-03$/).reply(500, {})
    page.calendar.select(parseDate('2018-07-03')!)
    await t.host.http.settle()
    expect(t.host.log.lines.filter((l) => l.startsWith('Error partidos por dia: '))).toHaveLength(1)
    expect(t.vars.calendarioPartidoDataObject).toBeNull()
    expect([cards(page), page.noEventsLabel]).toEqual([[], 'Verifique su conexión a Internet'])
    // The mark stays because the markers do not depend on the day's reply.
    expect(markedDays(page)).toContain('03')
    expect(t.host.loading.visible).toEqual([])
    // Back on a day the server answers, the label is the usual one again.
    page.calendar.select(parseDate('2018-07-02')!)
    await t.host.http.settle()
    expect([cards(page).length, page.noEventsLabel]).toEqual([1, 'No hay partidos'])
  })

  it('without an answer, the stored list of the pool’s day gives that day’s cards, in kick-off order', async () => {
    const { t, page } = await openCalendar('2018-06-20 06:00:00')
    // The home team doubles as the match id, which keeps the ids distinct and lets the cards be
    // told apart by team.
    const match = (hora: string, local: string) => ({
      ...partido(`2018-06-20 ${hora}`, 'Kazán'),
      partido_id: local,
      equipo_local: local,
      equipo_local_goles: null,
      equipo_visitante_goles: null,
    })
    // Kept by group, as the pool lists them; the calendar lists them by kick-off.
    t.host.store.set(
      'dt_partidos',
      JSON.stringify([
        {
          fecha: '2018-06-20',
          grupos: [
            {
              nombre: 'Grupo B',
              partidos: [match('07:00:00', 'Portugal'), match('13:00:00', 'Irán')],
            },
            { nombre: 'Grupo A', partidos: [match('10:00:00', 'Uruguay')] },
          ],
        },
      ]),
    )
    // Placed last, so it overrides every earlier rule for these addresses. It rejects as a
    // transport fault, unlike the 500 above, which is an answer.
    t.host.http.when('GET', /partidos_por_fecha\//).fail('offline')
    // The calendar already stands on 20 June, so the test moves to another day and back to have it
    // selected again after the list was stored.
    page.calendar.select(parseDate('2018-06-21')!)
    page.calendar.select(parseDate('2018-06-20')!)
    await t.host.http.settle()
    // The stored order is 07:00, 13:00, 10:00. Irán comes last by its real kick-off, although its
    // card reads 01:00, so the sorting cannot go by the text shown.
    expect(cards(page).map((c) => [c.equipoLocal, c.horaEvento, c.nombreGrupo])).toEqual([
      ['Portugal', '07:00', 'Grupo B'],
      ['Uruguay', '10:00', 'Grupo A'],
      ['Irán', '01:00', 'Grupo B'],
    ])
    // The request failed, yet the stored list supplied the day, so the label does not ask for a
    // connection.
    expect(page.noEventsLabel).toBe('No hay partidos')
  })

  // Both replies arrive with status 200 and fail only when read: one has text where the list
  // belongs, the other a time without seconds and with a one-digit hour.
  it.each([
    ['a list that is not one', { partidos: 'ninguno' }],
    ['an unreadable kick-off', { partidos: [partido('2018-07-03 9:00')] }],
  ])('%s is logged and keeps the events', async (_case, reply) => {
    const { t, page } = await openCalendar('2018-07-02 10:00:00', {
      '2018-07-02': { partidos: [partido('2018-07-02 09:00:00')] },
    })
    // A copy, so the later comparison holds even if the page changes its array in place.
    const before = [...page.eventSource]
    t.host.http.when('GET', /partidos_por_fecha\/2018-07-03$/).reply(200, reply)
    page.calendar.select(parseDate('2018-07-03')!)
    await t.host.http.settle()
    expect(t.host.log.lines.filter((l) => l.startsWith('Error cargar eventos: '))).toHaveLength(1)
    expect(page.eventSource).toEqual(before)
    expect(t.host.loading.visible).toEqual([])
  })
})

describe('leaving', () => {
  it('the back arrow returns home; a request still out leaves no indicator behind', async () => {
    const { t, page } = await openCalendar('2018-07-02 10:00:00')
    // The reply never comes, so only leaving the page can close the indicator; `settle()` does not
    // wait for such a request.
    t.host.http.when('GET', /partidos_por_fecha\//).hang()
    page.calendar.nextMonth()
    expect(t.host.loading.visible).toHaveLength(1)
    page.onBackArrow()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    expect(t.host.loading.visible).toEqual([])
  })

  it('a new visit starts from an empty event list', async () => {
    const { t } = await openCalendar('2018-07-02 10:00:00', {
      '2018-07-02': { partidos: [partido('2018-07-02 09:00:00')] },
    })
    t.host.events.publish('page:backhome')
    // With no reply on the way, what the new page holds is its starting list: the 25 markers and
    // no match from the earlier visit.
    t.host.http.when('GET', /partidos_por_fecha\//).hang()
    t.app.openPage(entry(t.app, 'Calendario de resultados'))
    const again = t.host.nav.stack.at(-1)!.instance as CalendarioPage
    expect(again.eventSource).toHaveLength(25)
    expect(again.eventSource.every((e) => e.marker)).toBe(true)
  })
})
