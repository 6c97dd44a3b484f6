/*
 * Runs FutboleraPage inside the whole app, started by startApp with a store, clock, dialogs,
 * navigation and HTTP that the tests control. openPool prepares the stored login, the day list and
 * the server time before it pushes the page, because the page's constructor reads them once and
 * fixes the open or closed flags there. After that the tests drive the page's own methods, call
 * settle to let pending replies arrive, and read the results from the page, the shared vars, the
 * dialogs and the recorded requests. The intro message opens with the page and stays in front
 * until a test closes it.
 */
import { describe, expect, it } from 'vitest'
import { entry, session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import type { MatchDay } from '../../providers/var-data/records'
import type { MessageDialog } from '../yahajugado/message-dialog'
import { FutboleraPage, type PoolMatch } from './futbolera'

/**
 * One hour in milliseconds, the unit in which the tests advance the clock.
 */
const HOUR = 3_600_000

/** A match of 2018-06-15 at the given kick-off, without a stored prediction. */
function match(id: number, time: string, goals: [unknown, unknown] = [null, null]): PoolMatch {
  // The goals default to null because only null means "no prediction"; any other value, undefined
  // included, closes the match.
  return {
    partido_id: id,
    fecha_hora_partido: `2018-06-15 ${time}`,
    estadio: 'Estadio Fisht',
    ciudad: 'Sochi',
    equipo_local: `Local ${id}`,
    equipo_local_imagen: `http://127.0.0.1:8100/uploads/flags/L${id}.png`,
    equipo_local_goles: goals[0],
    equipo_visitante: `Visitante ${id}`,
    equipo_visitante_imagen: `http://127.0.0.1:8100/uploads/flags/V${id}.png`,
    equipo_visitante_goles: goals[1],
  }
}

/**
 * Groups take their letter from their position, so at most four are named properly. The page reads
 * them in this order, so the last match of the last group decides dataLoaded.
 */
const day = (...groups: PoolMatch[][]): MatchDay => ({
  fecha: '2018-06-15',
  grupos: groups.map((partidos, i) => ({ nombre: `Grupo ${'ABCD'[i]}`, partidos })),
})

/**
 * Leaving out days stores an empty list, while null removes the stored list altogether, since a
 * default applies only to undefined.
 */
interface Opening {
  time?: string
  days?: MatchDay[] | null
  /** Device time run between the server time's arrival and the opening. */
  since?: number
  /** The settings.json the app starts with. */
  settingsFile?: Record<string, unknown>
}

/** The app with the day list stored and the server time fetched, then the pool opened. */
async function openPool({
  time = '2018-06-15 09:00:00',
  days = [],
  since = 0,
  settingsFile,
}: Opening = {}) {
  const store: Record<string, string> = { dt_login: JSON.stringify(session) }
  // The list passes through JSON, so a goal given as undefined loses its key and reaches the page
  // as a missing field, while null survives.
  if (days) store.dt_partidos = JSON.stringify(days)
  const t = await startApp({ store, settingsFile })
  t.host.http.when('GET', /fecha_hora_servidor/).reply(200, { fecha_hora: time })
  // Awaited so that the time is known before the push. Without it the constructor would judge the
  // matches by another time, or by none.
  await t.services.db.cargarFechaHoraServidor()
  // The start-up check stores whatever day the server had; the case without one removes it.
  if (!days) t.host.store.remove('dt_partidos')
  // Advancing after the fetch makes the reply older: a time of 09:00 that arrived an hour ago has
  // to count as 10:00.
  t.host.clock.advance(since)
  // Set before the push, because the opening shows the intro message, which changes pageName to
  // "MODAL"; setting it afterwards would overwrite that.
  t.vars.pageName = 'FutboleraPage'
  await t.host.nav.push('FutboleraPage')
  const page = t.host.nav.stack.at(-1)!.instance as FutboleraPage
  return { t, page }
}

const flags = (page: FutboleraPage) => page.partidos().map((m) => m.disabled)
const posts = (t: AppUnderTest) =>
  t.host.http.requests.filter((r) => r.url.endsWith('/guardar_pronosticos_partidos'))
/**
 * Copies the front dialog's own fields, such as titulo and texto, next to its name, so one
 * toMatchObject can check both. With no dialog open it gives undefined.
 */
const frontDialog = (t: AppUnderTest) => {
  const open = t.host.dialogs.open.at(-1)
  return open && { name: open.name, ...(open.instance as MessageDialog) }
}

describe('open or closed, fixed at creation', () => {
  // The limit is the server time plus 60 minutes, and a kick-off exactly on it is closed. At
  // 09:00:00 the limit is 10:00:00, so 10:00:00 is closed and 10:00:01 open; at 23:30:00 it falls
  // on 00:30:00 of the next day.
  it.each<[string, string, string[], boolean[], number?]>([
    [
      'one hour ahead closes',
      '2018-06-15 09:00:00',
      ['10:00:00', '10:00:01', '17:30:00'],
      [true, false, false],
    ],
    [
      '17:00 is five in the afternoon',
      '2018-06-15 17:00:00',
      ['17:30:00', '18:00:00', '18:30:00'],
      [true, true, false],
    ],
    ['across midnight', '2018-06-14 23:30:00', ['00:30:00', '00:30:01'], [true, false]],
    ['an empty server time closes all', '', ['10:00:00', '23:00:00'], [true, true]],
    ['an unreadable server time closes all', '2018-06-15 9:00', ['23:00:00'], [true]],
    ['an unreadable kick-off is closed', '2018-06-15 09:00:00', ['9:00 p. m.'], [true]],
    // The time arrived an hour ago: it is 10:00 on the server now, not 09:00.
    [
      'a server time that arrived an hour ago',
      '2018-06-15 09:00:00',
      ['10:30:00', '11:00:00', '11:00:01'],
      [true, true, false],
      HOUR,
    ],
  ])('%s', async (_case, time, kickoffs, closed, since) => {
    const { page } = await openPool({
      time,
      since,
      days: [day(kickoffs.map((k, i) => match(i + 1, k)))],
    })
    expect(flags(page)).toEqual(closed)
  })

  // The kick-off is eleven hours after the server time, so only the goal values can close these
  // matches. One value that is not null is enough, even the number 0.
  it.each<[string, [unknown, unknown]]>([
    ['a stored local value', ['2', null]],
    ['a stored visiting value', [null, 0]],
    ['a missing field', [undefined, null]],
  ])('%s closes an open match', async (_case, goals) => {
    const { page } = await openPool({ days: [day([match(1, '20:00:00', goals)])] })
    expect(flags(page)).toEqual([true])
  })

  // The match is open by a single second, so judging it again at 12:00 would close it. The closing
  // time is 10:00:01 less an hour, shown without its seconds.
  it('does not change while the screen is open, nor with the new server time it fetches', async () => {
    const { t, page } = await openPool({ days: [day([match(1, '10:00:01')])] })
    t.host.http.when('GET', /fecha_hora_servidor/).reply(200, { fecha_hora: '2018-06-15 12:00:00' })
    await t.host.http.settle()
    t.host.clock.advance(5 * HOUR)
    expect(flags(page)).toEqual([false])
    expect(page.cierre(page.partidos()[0]!)).toBe('Cierra a las 9:00 a. m.')
  })
})

describe("the server's time zone", () => {
  const settings = {
    strUrlHost: 'http://127.0.0.1:8100',
    hrefOfertas: 'https://ruvira.example/ofertas',
    hrefLanding: 'https://zanfora.example/',
    radioHost: '127.0.0.1',
    hrefPromocion: 'https://ruvira.example/zanfora',
    correoServicio: 'servicio@ruvira.example',
  }
  // Madrid's clocks went from 2:00 to 3:00 that night; Bogota's never move.
  const night = (kickoff: string, id: number) => ({
    ...match(id, ''),
    fecha_hora_partido: `2018-03-25 ${kickoff}`,
  })

  // In Bogota 01:30 plus an hour is 02:30, so both matches are open. In Madrid the clock skips
  // from 2:00 to 3:00, so the same hour ends at 03:30: the 03:15 kick-off is closed and 04:00
  // still open, closing one real hour earlier, at 3:00.
  it.each<[string, Record<string, unknown>, boolean[], string[]]>([
    [
      'an older settings.json without one reads Bogota',
      settings,
      [false, false],
      ['Cierra a las 2:15 a. m.', 'Cierra a las 3:00 a. m.'],
    ],
    [
      "another zone counts that zone's hours",
      { ...settings, zonaHoraria: 'Europe/Madrid' },
      [true, false],
      ['Cerrado', 'Cierra a las 3:00 a. m.'],
    ],
  ])('%s', async (_case, settingsFile, closed, texts) => {
    // The day is written out by hand because the day helper fixes its date to 15 June.
    const { page } = await openPool({
      settingsFile,
      time: '2018-03-25 01:30:00',
      days: [
        {
          fecha: '2018-03-25',
          grupos: [{ nombre: 'Grupo A', partidos: [night('03:15:00', 1), night('04:00:00', 2)] }],
        },
      ],
    })
    expect(flags(page)).toEqual(closed)
    expect(page.partidos().map((m) => page.cierre(m))).toEqual(texts)
  })
})

describe('dataLoaded: the last match decides', () => {
  // The constructor overwrites dataLoaded at each match, so earlier ones leave no trace. Both
  // goals of the last match must be present: '1' with null leaves it false.
  it.each<[string, [unknown, unknown][], boolean]>([
    [
      'only the last match stored',
      [
        [null, null],
        [null, null],
        ['1', '0'],
      ],
      true,
    ],
    [
      'all but the last stored',
      [
        ['1', '0'],
        ['2', '2'],
        [null, null],
      ],
      false,
    ],
    [
      'the last with one value only',
      [
        [null, null],
        ['1', null],
      ],
      false,
    ],
  ])('%s', async (_case, goals, loaded) => {
    // The first match goes into one group and the rest into another, so "last" has to hold across
    // groups and not just within one.
    const { page } = await openPool({
      days: [
        day(
          goals.slice(0, 1).map((g, i) => match(i + 1, '20:00:00', g)),
          goals.slice(1).map((g, i) => match(i + 2, '21:00:00', g)),
        ),
      ],
    })
    expect(page.dataLoaded).toBe(loaded)
  })
})

describe('the form check', () => {
  // The title prints the value with %j, whose quotes keep '' and ' 1' apart in the test report.
  it.each([
    ['0', true],
    ['7', true],
    ['12', true],
    ['', false],
    ['123', false],
    ['-1', false],
    ['1.5', false],
    [' 1', false],
  ])('the score %j is valid: %s', async (value, valid) => {
    const { page } = await openPool({ days: [day([match(1, '20:00:00'), match(2, '21:00:00')])] })
    const [first, second] = page.partidos() as [PoolMatch, PoolMatch]
    // The value is tried once as a visiting score and once as a local one, beside valid scores, so
    // it alone decides the result. For '7' the method returns false, hence the negated
    // expectation.
    page.setGoles(first, 'local', '1')
    page.setGoles(first, 'visitante', value)
    page.setGoles(second, 'local', value)
    page.setGoles(second, 'visitante', '3')
    expect(page.validarFormulario()).toBe(!valid)
  })

  // Match 1 closes at 08:30, before the server time, and has empty fields, which would block the
  // form if they were examined.
  it('does not examine closed matches, and with none open counts as complete', async () => {
    const { page } = await openPool({ days: [day([match(1, '09:30:00'), match(2, '20:00:00')])] })
    page.setGoles(page.partidos()[1]!, 'local', '2')
    page.setGoles(page.partidos()[1]!, 'visitante', '0')
    expect(page.validarFormulario()).toBe(false)

    // An empty server time closes the only match, so no open match can lack a score and the check
    // returns false. guardar then finds no predictions and returns before posting.
    const none = await openPool({ time: '', days: [day([match(1, '20:00:00')])] })
    expect(none.page.validarFormulario()).toBe(false)
    none.page.guardar()
    expect(posts(none.t)).toHaveLength(0)
  })
})

describe('the texts of the list', () => {
  it('heads the day "viernes 15 junio" and lines each match with date, time, stadium and city', async () => {
    const { page } = await openPool({ days: [day([match(1, '09:00:00')])] })
    // The day number is cut from the text of the date, so the first of July keeps its zero: "01".
    expect(page.editFecha('2018-06-15')).toBe('viernes 15 junio')
    expect(page.editFecha('2018-07-01')).toBe('domingo 01 julio')
    expect(page.showInfoEncuentro(page.partidos()[0]!)).toBe(
      '2018-06-15/09:00:00/Estadio Fisht/Sochi',
    )
  })

  it('says when each open match closes, in the promotion time, and "Cerrado" for a closed one', async () => {
    const { page } = await openPool({
      days: [day([match(1, '09:30:00'), match(2, '15:00:00'), match(3, '13:00:00')])],
    })
    // The expected texts use plain spaces, since cierre replaces any special ones in "p. m.". A
    // 13:00 kick-off closes at noon, written 12:00 p. m.
    expect(page.partidos().map((m) => page.cierre(m))).toEqual([
      'Cerrado',
      'Cierra a las 2:00 p. m.',
      'Cierra a las 12:00 p. m.',
    ])
  })
})

describe('the opening', () => {
  it('shows the intro message at every visit, loads the teams and fetches favourites and server time', async () => {
    const teams = [{ codigo: 'COL', nombre: 'Colombia', imagen: '', favorito: 'false' }]
    const { t } = await openPool()
    // Closing the first intro and letting the opening's requests finish keeps them out of the
    // counts taken below.
    t.host.dialogs.closeTop()
    await t.host.http.settle()
    // Stored only after the first opening, so the teams checked at the end must come from a later
    // visit reading the store again.
    t.host.store.set('dt_equipos', JSON.stringify(teams))
    const asked = (path: string) => t.host.http.requests.filter((r) => r.url.endsWith(path)).length
    const before = [asked('/mis_equipos_favoritos/7'), asked('/fecha_hora_servidor')]
    for (let visit = 0; visit < 2; visit++) {
      // Going home and pushing again creates a new page each time. Going home also changes
      // pageName, so it is set again before the push.
      t.host.events.publish('page:backhome')
      t.vars.pageName = 'FutboleraPage'
      await t.host.nav.push('FutboleraPage')
      expect(frontDialog(t)).toMatchObject({
        name: 'MensajePage',
        titulo: 'Polla futbolera',
        texto: t.vars.message_futbolera,
      })
      expect(t.vars.pageName).toBe('MODAL')
      t.host.dialogs.closeTop()
      await t.host.http.settle()
      expect(t.vars.pageName).toBe('FutboleraPage')
    }
    expect(t.vars.equiposDataResponse).toEqual(teams)
    expect(t.vars.misEquiposFavoritoDataResponse).toEqual([])
    // Each of the two visits adds one request for the favourites and one for the server time.
    expect([asked('/mis_equipos_favoritos/7'), asked('/fecha_hora_servidor')]).toEqual(
      before.map((n) => n + 2),
    )
  })

  it('from the side menu, shows the day list the server has just sent', async () => {
    // openPool is not used here, because the menu entry has to fetch and store the day list itself
    // before the page reads it.
    const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
    t.host.http.when('GET', /mis_pronosticos_partidos_hoy\/7$/).reply(200, { respuesta: false })
    // The pattern ends at partidos_hoy, so it does not catch the request for the participant's
    // predictions, which ends in /7.
    t.host.http.when('GET', /partidos_hoy$/).reply(200, day([match(5, '20:00:00')]))
    t.app.openPage(entry(t.app, 'Polla futbolera'))
    await t.host.http.settle()
    const page = t.host.nav.stack.at(-1)!.instance as FutboleraPage
    expect(page).toBeInstanceOf(FutboleraPage)
    expect(page.partidos().map((m) => m.partido_id)).toEqual([5])
    expect(t.host.loading.visible).toEqual([])
  })

  it('without a stored day list has no matches', async () => {
    const { page } = await openPool({ days: null })
    // The missing list stays null in dias, while partidos turns it into an empty array that
    // callers can loop over.
    expect(page.dias).toBeNull()
    expect(page.partidos()).toEqual([])
  })

  it('its back arrow returns to the home screen', async () => {
    const { t, page } = await openPool()
    page.onBackArrow()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    expect(t.vars.pageName).toBe('HomePage')
  })
})

describe('the submission', () => {
  // Match 11 is closed at 09:00 and the other three are open, spread over two groups and two days,
  // so the order of the submission can be checked across both.
  const three = () => [
    day([match(11, '09:30:00'), match(12, '20:00:00')], [match(21, '21:00:00')]),
    { fecha: '2018-06-16', grupos: [{ nombre: 'Grupo C', partidos: [match(31, '22:00:00')] }] },
  ]
  async function filled(reply: object = { respuesta: true, mensaje: 'Guardamos tus pronósticos' }) {
    const o = await openPool({ days: three() })
    o.t.host.http.when('POST', /guardar_pronosticos_partidos$/).reply(200, reply)
    const scores: Record<number, [string, string]> = {
      12: ['2', '1'],
      21: ['0', '12'],
      31: ['7', '7'],
    }
    for (const m of o.page.partidos()) {
      // Match 11 has no entry here, so its fields stay null; being closed, it must not hold back
      // the form.
      const s = scores[Number(m.partido_id)]
      if (!s) continue
      o.page.setGoles(m, 'local', s[0])
      o.page.setGoles(m, 'visitante', s[1])
    }
    return o
  }

  it('posts the open matches in day, group and match order, with the scores as typed', async () => {
    const { t, page } = await filled()
    expect(page.validarFormulario()).toBe(false)
    page.guardar()
    await t.host.http.settle()
    // The scores stay strings as typed, while partido_id keeps the number from the list. Match 11
    // is left out.
    expect(posts(t).map((r) => r.json())).toEqual([
      {
        participante_id: '7',
        pronosticos: [
          { partido_id: 12, goalsHomeTeam: '2', goalsAwayTeam: '1' },
          { partido_id: 21, goalsHomeTeam: '0', goalsAwayTeam: '12' },
          { partido_id: 31, goalsHomeTeam: '7', goalsAwayTeam: '7' },
        ],
      },
    ])
    expect(posts(t)[0]!.contentType).toBe('text/plain')
    // guardarResultadosPartidos takes no argument: the page leaves the submission in this shared
    // object before calling it.
    expect(t.vars.guardarPartidosDataObject.pronosticos).toHaveLength(3)
  })

  it('accepted: shows the server text, the sent scores, and later only "Ya apuntaste"', async () => {
    const { t, page } = await filled()
    page.guardar()
    await t.host.http.settle()
    expect(frontDialog(t)).toMatchObject({
      name: 'YahajugadoPage',
      titulo: 'Partidos de hoy',
      texto: 'Guardamos tus pronósticos',
    })
    const [closed, open] = page.partidos() as [PoolMatch, PoolMatch]
    expect(page.pronosticoEnviado(open)).toBe('Tu pronóstico: 2 - 1')
    // Match 11 was not sent, so it has no entry in enviados and its text is empty.
    expect(page.pronosticoEnviado(closed)).toBe('')
    // The fields stay editable, and what was sent stays what is shown.
    page.setGoles(open, 'local', '5')
    expect(open.disabled).toBe(false)
    expect(page.pronosticoEnviado(open)).toBe('Tu pronóstico: 2 - 1')

    // dataLoaded is now true, so this second call only opens the dialog and the count of posts
    // stays at one.
    page.guardar()
    await t.host.http.settle()
    expect(posts(t)).toHaveLength(1)
    expect(frontDialog(t)).toMatchObject({
      titulo: 'Partidos de hoy',
      texto: 'Ya apuntaste los resultados de hoy',
    })
  })

  it('with predictions already stored posts nothing and says so', async () => {
    // The stored prediction is on the last match, so dataLoaded is true and guardar stops there,
    // although match 1 is still open.
    const { t, page } = await openPool({
      days: [day([match(1, '20:00:00'), match(2, '21:00:00', ['1', '1'])])],
    })
    page.guardar()
    expect(posts(t)).toHaveLength(0)
    expect(frontDialog(t)).toMatchObject({ texto: 'Ya apuntaste los resultados de hoy' })
  })

  // isFlagSet must read the number 0 as a refusal, just like false.
  it.each([
    ['refused', () => ({ respuesta: false, mensaje: 'No' })],
    ['refused with the number 0', () => ({ respuesta: 0, mensaje: 'No' })],
  ])('%s: shows nothing and may be sent again', async (_case, reply) => {
    const { t, page } = await filled(reply())
    page.guardar()
    await t.host.http.settle()
    // The intro message is never closed here, so finding it still in front shows that no answer
    // dialog opened over it.
    expect(frontDialog(t)?.name).toBe('MensajePage')
    expect(page.dataLoaded).toBe(false)
    page.guardar()
    await t.host.http.settle()
    expect(posts(t)).toHaveLength(2)
  })

  it('a failed post shows nothing and may be sent again', async () => {
    const { t, page } = await filled()
    // Registered after the reply that filled sets for the same path, and takes its place.
    t.host.http.when('POST', /guardar_pronosticos_partidos$/).reply(500, { message: 'caído' })
    page.guardar()
    await t.host.http.settle()
    expect(frontDialog(t)?.name).toBe('MensajePage')
    // The failure must clear enviando as well, or every later tap would return at once.
    expect(page.enviando).toBe(false)
    expect(t.host.log.lines.some((l) => l.startsWith('Error guardar pronosticos: '))).toBe(true)
  })

  it('a double tap posts once: "Jugar ahora" waits for the answer', async () => {
    const { t, page } = await filled()
    page.guardar()
    // The first call sets enviando before it returns, so the second stops at its first line
    // without waiting for any reply.
    page.guardar()
    expect(page.enviando).toBe(true)
    await t.host.http.settle()
    expect(posts(t)).toHaveLength(1)
    expect(page.enviando).toBe(false)
  })
})

describe('the favourite teams', () => {
  it('opens the dialog under "MODAL" and fetches the favourites again when it closes', async () => {
    const { t, page } = await openPool()
    // Clears the intro and the opening's own favourites request, so the count below starts from a
    // settled state.
    t.host.dialogs.closeTop()
    await t.host.http.settle()
    const asked = () =>
      t.host.http.requests.filter((r) => r.url.endsWith('/mis_equipos_favoritos/7')).length
    const before = asked()
    // Not awaited yet, since the promise resolves only once the dialog closes.
    const closed = page.favoritos()
    expect(frontDialog(t)?.name).toBe('FavoritosPage')
    expect(t.vars.pageName).toBe('MODAL')
    t.host.http.when('GET', /mis_equipos_favoritos\/7$/).reply(200, [{ codigo: 'COL' }])
    t.host.dialogs.closeTop({})
    await closed
    // closed resolves when the new request has been started, not answered, so the reply still has
    // to arrive before vars can be checked.
    await t.host.http.settle()
    expect(asked()).toBe(before + 1)
    expect(t.vars.misEquiposFavoritoDataResponse).toEqual([{ codigo: 'COL' }])
    expect(t.vars.pageName).toBe('FutboleraPage')
  })
})
