/*
 * Tests the standings screen against a fake server and a seeded store. `openTable` starts the app,
 * goes through the pool screen and returns the opened page, whose getters turn the reply into rows
 * and texts. The cases cover a participant outside, among and absent from the first ones, and a
 * failed request with and without a kept table.
 */
import { describe, expect, it } from 'vitest'
import { session, startApp } from '../../app/testing/app-under-test'
import type { StandingsReply } from '../../providers/var-data/records'
import type { FutboleraPage } from '../futbolera/futbolera'
import {
  FUERA_DE_LA_TABLA,
  SIN_CONEXION,
  SIN_DATOS,
  TablaposicionesPage,
  cifra,
} from './tablaposiciones'

const TABLE = /\/api\/participantes\/tabla_posiciones\/7$/
const row = (posicion: number, participante: string, marcadores = 0, ganadores = 0) => ({
  posicion,
  participante,
  marcadores,
  ganadores,
})
/**
 * The own row is at 1234, outside `primeros`, hence the `null` index. Two rows share position 2,
 * so a position does not identify a row.
 */
const standings: StandingsReply = {
  total: 58_210,
  actualizada: '2018-06-20 16:05:09',
  indice_propia: null,
  propia: row(1234, 'Ana P., Bogotá', 1, 2),
  primeros: [
    row(1, 'Lucía G., Cali', 3, 1),
    row(2, 'Juan T., Pasto', 2, 4),
    row(2, 'Eva R., Cali', 2, 4),
  ],
}

/**
 * `kept` seeds the table that the page's constructor reads; `server` sets the fresh reply, or
 * makes the request fail.
 */
async function openTable(kept?: StandingsReply, server: StandingsReply | 'fail' = standings) {
  const store: Record<string, string> = { dt_login: JSON.stringify(session) }
  if (kept) store.dt_tablaposiciones = JSON.stringify(kept)
  const t = await startApp({ store })
  if (server === 'fail') t.host.http.when('GET', TABLE).fail('offline')
  else t.host.http.when('GET', TABLE).reply(200, server)
  // Set by hand because the pool is pushed directly here; `tablaPosiciones()` is then expected to
  // change it.
  t.vars.pageName = 'FutboleraPage'
  await t.host.nav.push('FutboleraPage')
  ;(t.host.nav.top?.instance as FutboleraPage).tablaPosiciones()
  await t.host.http.settle()
  return { t, page: t.host.nav.top?.instance as TablaposicionesPage }
}

describe('Tabla de posiciones', () => {
  it("puts the participant's own row first, then the first ones, and says where the participant stands", async () => {
    const { t, page } = await openTable()
    expect(t.vars.pageName).toBe('TablaposicionesPage')
    expect(page.tuPosicion).toBe('Tu posición: 1\u00a0234 de 58\u00a0210')
    expect(page.filas.map((f) => [f.posicion, f.participante, f.propia])).toEqual([
      [1234, 'Ana P., Bogotá', true],
      [1, 'Lucía G., Cali', false],
      [2, 'Juan T., Pasto', false],
      [2, 'Eva R., Cali', false],
    ])
    // The date and the time are cut out of "2018-06-20 16:05:09" by position, which drops the
    // seconds.
    expect(page.actualizada).toBe('Actualizada el 2018-06-20 a las 16:05')
    expect(page.reglas).toHaveLength(3)
  })

  it('marks the participant among the first ones too, without a second own row', async () => {
    // `indice_propia` counts from zero within `primeros`, so 1 marks the second entry, the third
    // row once the own row is put on top.
    const mine = { ...standings, propia: row(2, 'Ana P., Bogotá'), indice_propia: 1 }
    mine.primeros = [standings.primeros[0]!, row(2, 'Ana P., Bogotá')]
    const { page } = await openTable(undefined, mine)
    expect(page.filas.map((f) => [f.propia, f.enPrimeros])).toEqual([
      [true, undefined],
      [false, false],
      [false, true],
    ])
  })

  it('tells a participant without a prediction how to enter', async () => {
    const { page } = await openTable(undefined, { ...standings, propia: null })
    expect(page.tuPosicion).toBe(FUERA_DE_LA_TABLA)
    expect(page.filas).toHaveLength(3)
  })

  it('shows the last table offline, or says there is none', async () => {
    const kept = await openTable(standings, 'fail')
    // Four rows: the own one and the three first ones, from the kept table.
    expect([kept.page.aviso, kept.page.filas.length]).toEqual([SIN_CONEXION, 4])
    const none = await openTable(undefined, 'fail')
    // Without a table the position text is empty, not the advice for a participant outside the
    // table.
    expect([none.page.aviso, none.page.filas.length, none.page.tuPosicion]).toEqual([
      SIN_DATOS,
      0,
      '',
    ])
  })

  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1\u00a0234'],
    [1_000_000, '1\u00a0000\u00a0000'],
  ])('writes %i as %s', (n, text) => {
    // Groups of three are counted from the right: 999 gets no space, 1000000 gets two.
    expect(cifra(n)).toBe(text)
  })
})
