/*
 * Checks `serverTimeNow()`, which moves the last fetched server time on by the device time elapsed
 * since. `fetched` performs one fetch on a fake host whose clock moves only through `advance`, and
 * `now` formats the result or passes undefined on.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../../host/dates'
import { dataLayer } from '../test-fixtures'

const HOUR = 3_600_000

async function fetched(text: string) {
  const s = dataLayer()
  s.host.http.when('GET', /fecha_hora_servidor/).reply(200, { fecha_hora: text })
  await s.db.cargarFechaHoraServidor()
  return s
}

const now = (s: Awaited<ReturnType<typeof fetched>>) => {
  const at = s.db.serverTimeNow()
  return at && formatDateTime(at)
}

describe('the server time now', () => {
  it('is the fetched time moved on by the device time run since it arrived', async () => {
    const s = await fetched('2018-06-20 09:00:00')
    expect(now(s)).toBe('2018-06-20 09:00:00')
    s.host.clock.advance(HOUR + 1_000)
    expect(now(s)).toBe('2018-06-20 10:00:01')
    expect(s.vars.fechaActual).toBe('2018-06-20 09:00:00')
  })

  // Five hours on from 09:00 would be 14:00, so 13:30 shows that the elapsed time is counted from
  // the second fetch.
  it('starts again from a newer fetch', async () => {
    const s = await fetched('2018-06-20 09:00:00')
    s.host.clock.advance(5 * HOUR)
    s.host.http.when('GET', /fecha_hora_servidor/).reply(200, { fecha_hora: '2018-06-20 13:30:00' })
    await s.db.cargarFechaHoraServidor()
    expect(now(s)).toBe('2018-06-20 13:30:00')
  })

  // An unpadded hour and 30 February are refused too, not repaired or rolled over.
  it.each(['', '2018-06-20', '2018-06-20 9:00:00', '2018-02-30 09:00:00', 'mañana'])(
    'is none for the server time %j',
    async (text) => {
      const s = await fetched(text)
      expect(s.db.serverTimeNow()).toBeUndefined()
    },
  )

  // An hour has passed, yet 07:00 comes back instead of 08:00.
  it('takes a time that did not come from the server as it is', async () => {
    const s = await fetched('2018-06-20 09:00:00')
    s.host.clock.advance(HOUR)
    s.vars.fechaActual = '2018-06-21 07:00:00'
    expect(now(s)).toBe('2018-06-21 07:00:00')
  })
})
