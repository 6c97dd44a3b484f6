/*
 * Drives PointsProvider through a test data layer whose HTTP replies are scripted, then checks the
 * requests sent, the stored day record and the log. The server date arrives first and makes the
 * provider roll the record over; an operation then reads that record, posts if its allowance
 * permits, and writes the credit back when an accepted reply lands. Most tests therefore settle
 * the HTTP host between calls, since an unsettled credit is not yet counted. The rest cover day
 * changes, refusals and failed requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BASE, dataLayer } from '../test-fixtures'
import { PointsProvider } from './points-provider'

const TIME = BASE + '/api/general/fecha_hora_servidor'
const ADD = BASE + '/api/participantes/add_puntos'
const EMPTY = '{"banner":[],"share":[],"radio":[],"favoritos":[],"landingpage":[]}'

type Operation = 'addBanner' | 'addSharePhoto' | 'addRadio' | 'addLandingPage' | 'addFavoritos'

/** Points over a test host whose server says it is `fechaHora`; start-up done. */
async function started(fechaHora = '2018-06-20 10:00:00', seed: Record<string, string> = {}) {
  // The seed and both replies must be in place before `start()`, because the roll-over reads the
  // store as soon as the date arrives. The provider subscribes to day changes in its constructor,
  // so it has to exist before the date is fetched.
  const s = dataLayer()
  s.host.store.seed(seed)
  s.vars.loginDataResponse.id = '42'
  s.vars.bannerDataObject = { nombre: 'Mundial', ruta: 'r', url: 'u' }
  s.host.http.when('GET', TIME).reply(200, { fecha_hora: fechaHora })
  s.host.http.when('POST', ADD).reply(200, { adicion: true, message: 'ok', puntos_actuales: 100 })
  const points = new PointsProvider(s.vars, s.db, s.host.store, s.messages)
  await points.start()
  return { ...s, points }
}

const posts = (s: Awaited<ReturnType<typeof started>>) =>
  s.host.http.requests
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body ?? 'null') as unknown)

afterEach(() => {
  // Restores the clock even when a test that faked it fails halfway.
  vi.useRealTimers()
})

describe('start-up roll-over', () => {
  it('creates an empty record under the server date and names it in dt_fecha', async () => {
    const s = await started()
    expect(s.host.store.dump()).toEqual({ '2018-06-20': EMPTY, dt_fecha: '2018-06-20' })
  })

  it('keeps the record of an earlier start on the same day', async () => {
    const record = '{"banner":["Mundial"],"share":["1"],"radio":[],"favoritos":[],"landingpage":[]}'
    // `undefined` selects the default date, 2018-06-20, so the seeded record is already today's
    // and `rollOver` returns before writing anything.
    const s = await started(undefined, { '2018-06-20': record, dt_fecha: '2018-06-20' })
    expect(s.host.store.get('2018-06-20')).toBe(record)
  })

  it('on a new server date starts from empty lists and keeps only the new record', async () => {
    const old = '{"banner":["Mundial"],"share":[],"radio":["1"],"favoritos":[],"landingpage":[]}'
    const s = await started('2018-06-21 00:00:01', { '2018-06-20': old, dt_fecha: '2018-06-20' })
    expect(s.host.store.dump()).toEqual({ '2018-06-21': EMPTY, dt_fecha: '2018-06-21' })
    // `rollOver` reads the old `dt_fecha` into `fechaUltima` before overwriting it; that value
    // tells it which record to remove.
    expect(s.vars.fechaUltima).toBe('2018-06-20')
  })

  it('never lets a server date that is not a date name a store entry', async () => {
    // The part before the space becomes the day key, here `dt_login`. It fails the date pattern
    // before any store access, so neither a new entry nor the removal of `dt_photos` can follow.
    const s = await started('dt_login 10:00:00', { dt_fecha: 'dt_photos', dt_photos: '[]' })
    expect(s.host.store.dump()).toEqual({ dt_fecha: 'dt_photos', dt_photos: '[]' })
    s.points.addRadio()
    // Checks the last line because a failed roll-over logs under a prefix of its own.
    expect(s.host.log.lines.at(-1)).toMatch(
      /^Add points play radio error: the server date is not a date/,
    )
  })

  it('rolls over again when the day changes during the run, so the new day counts', async () => {
    const s = await started()
    s.points.addRadio()
    // The credit is stored when the reply arrives. Without settling, the second call would still
    // find an empty `radio` list and post again.
    await s.host.http.settle()
    s.points.addRadio()
    expect(posts(s)).toHaveLength(1)
    s.host.http.when('GET', TIME).reply(200, { fecha_hora: '2018-06-21 00:00:05' })
    // Fetching the date again is enough to roll over: the provider's subscription stays active
    // after `start()`.
    await s.db.cargarFechaHoraServidor()
    expect(s.host.store.dump()).toEqual({ '2018-06-21': EMPTY, dt_fecha: '2018-06-21' })
    s.points.addRadio()
    await s.host.http.settle()
    expect(posts(s)).toHaveLength(2)
  })

  it('a credit whose reply arrives after the day changed does not count against the new day', async () => {
    // Faked before the delayed reply is scheduled, so that the 50 ms pass only when the test
    // advances them.
    vi.useFakeTimers()
    const s = await started()
    s.host.http.when('POST', ADD).reply(200, { adicion: true }, { delay: 50 })
    s.points.addBanner()
    s.host.http.when('GET', TIME).reply(200, { fecha_hora: '2018-06-21 00:00:05' })
    await s.db.cargarFechaHoraServidor()
    await vi.advanceTimersByTimeAsync(50)
    await s.host.http.settle()
    // The banner was requested under 2018-06-20 and accepted under 2018-06-21, so it is dropped.
    // Comparing the whole dump also proves that the late reply did not write the removed record
    // back.
    expect(s.host.store.dump()).toEqual({ '2018-06-21': EMPTY, dt_fecha: '2018-06-21' })
  })
})

describe('allowances', () => {
  // Columns: operation, calls made, requests expected, `accion` and `puntos`. For shares, calls
  // one to five find 0 to 4 entries and post; calls six and seven find 5 and send nothing.
  it.each([
    ['addBanner', 3, 1, 'banner', 50],
    ['addSharePhoto', 7, 5, 'compartirfoto', 50],
    ['addRadio', 2, 1, 'radio', 50],
    ['addLandingPage', 2, 1, 'landingpage', 50],
    ['addFavoritos', 2, 1, 'equipofavorito', 100],
  ] as [Operation, number, number, string, number][])(
    '%s called %i times with every reply accepted sends %i request(s)',
    async (operation, calls, sent, accion, puntos) => {
      const s = await started()
      for (let i = 0; i < calls; i++) {
        s.points[operation]()
        await s.host.http.settle()
      }
      expect(posts(s)).toEqual(
        Array.from({ length: sent }, () => ({ participante_id: '42', puntos, accion })),
      )
    },
  )

  it('tells banners apart by name', async () => {
    const s = await started()
    s.points.addBanner()
    await s.host.http.settle()
    s.vars.bannerDataObject = { nombre: 'Ofertas', ruta: 'r', url: 'u' }
    s.points.addBanner()
    await s.host.http.settle()
    // Repeats the second banner: `Ofertas` is already listed, so the count stays at two requests.
    s.points.addBanner()
    await s.host.http.settle()
    expect(posts(s)).toHaveLength(2)
    expect(JSON.parse(s.host.store.get('2018-06-20') ?? 'null').banner).toEqual([
      'Mundial',
      'Ofertas',
    ])
  })

  it('counts only accepted replies: refused shares do not use up the five', async () => {
    const s = await started()
    // The number 0 is an unset flag, so these three requests go out but leave `share` empty.
    s.host.http.when('POST', ADD).reply(200, { adicion: 0, message: 'no' })
    for (let i = 0; i < 3; i++) {
      s.points.addSharePhoto()
      await s.host.http.settle()
    }
    // The text "0" counts as a set flag, so these replies are credited. Five of the six calls post
    // and the sixth is stopped: 3 + 5 = 8 requests.
    s.host.http.when('POST', ADD).reply(200, { adicion: '0' })
    for (let i = 0; i < 6; i++) {
      s.points.addSharePhoto()
      await s.host.http.settle()
    }
    expect(posts(s)).toHaveLength(3 + 5)
    // A refusal is an ordinary reply, not a failure, so nothing is logged.
    expect(s.host.log.lines).toEqual([])
  })

  it('the counters hold for another participant on the same device and day', async () => {
    const s = await started()
    s.points.addLandingPage()
    await s.host.http.settle()
    s.vars.setLoginDataResponse()
    // The record is keyed by day alone, without the participant, so the entry credited under 42
    // also blocks 77.
    s.vars.loginDataResponse.id = '77'
    s.points.addLandingPage()
    await s.host.http.settle()
    expect(posts(s)).toHaveLength(1)
  })
})

describe('faults', () => {
  it.each([
    ['addBanner', 'Add points click banner error: '],
    ['addSharePhoto', 'Add points share photo error: '],
    ['addRadio', 'Add points play radio error: '],
    ['addLandingPage', 'Add points landingpage error: '],
    ['addFavoritos', 'Add Favoritos error: '],
  ] as [Operation, string][])(
    '%s before the server date arrives logs "%s" and sends nothing',
    (operation, prefix) => {
      // Built by hand because `started()` awaits `start()`, which would not finish while the date
      // request hangs.
      const s = dataLayer()
      s.vars.bannerDataObject = { nombre: 'Mundial', ruta: 'r', url: 'u' }
      s.host.http.when('GET', TIME).hang()
      const points = new PointsProvider(s.vars, s.db, s.host.store, s.messages)
      void points.start()
      points[operation]()
      // Reading the day record throws inside the call itself, so the line is there without
      // waiting.
      expect(s.host.log.lines).toHaveLength(1)
      expect(s.host.log.lines[0]?.startsWith(prefix)).toBe(true)
      // Requires a reason after the prefix, not the bare prefix.
      expect(s.host.log.lines[0]!.length).toBeGreaterThan(prefix.length)
      expect(s.host.http.requests.filter((r) => r.method === 'POST')).toEqual([])
    },
  )

  it('a failed banner request is logged in JSON form, others as the failure text alone', async () => {
    const s = await started()
    s.host.http.when('POST', ADD).fail('offline')
    s.points.addBanner()
    s.points.addRadio()
    await s.host.http.settle()
    // `JSON.stringify` puts the quotes around the banner's failure text; the radio line carries
    // the same text bare.
    expect(s.host.log.lines).toEqual([
      'Fail add banner: "ERROR POST Add Puntos: offline"',
      'ERROR POST Add Puntos: offline',
    ])
    // Neither failure used up an allowance, so both actions can be tried again that day.
    expect(s.host.store.get('2018-06-20')).toBe(EMPTY)
  })
})
