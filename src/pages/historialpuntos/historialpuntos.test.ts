/*
 * Opens the points history from the points screen and checks its rows, shading and summary against
 * different stored records. The record has to be in place before the history opens, because the
 * page reads the store once, in its constructor. The tests then look at the instance on top of the
 * navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPoints, summary } from '../puntos/points-fixtures'
import type { HistorialpuntosPage } from './historialpuntos'

const rows = [
  {
    accion: 'Escuchar la emisora',
    cantidad: '50',
    operacion: 'Suma',
    fecha: '2018-06-20 08:15:00',
  },
  { accion: 'Redención: Gorra', cantidad: '800', operacion: 'Resta', fecha: '2018-06-19 10:00:00' },
  {
    accion: 'Inscripción de los datos',
    cantidad: '100',
    operacion: 'Suma',
    fecha: '2018-06-18 09:00:00',
  },
]

async function openHistory(store: Record<string, string>) {
  const t = await openPoints({ store })
  t.page.historialpuntos()
  await t.host.http.settle()
  return { ...t, history: t.host.nav.top?.instance as HistorialpuntosPage }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the history screen', () => {
  it('shows the stored rows in order, shaded row1, row2, row1, under the points summary', async () => {
    const t = await openHistory({ dt_historialpuntos: JSON.stringify(rows) })
    expect(t.history.historial).toEqual(rows)
    expect(t.history.historial.map((_row, i) => t.history.getClass(i))).toEqual([
      'row1',
      'row2',
      'row1',
    ])
    // The summary comes from the shared vars and is not computed from the rows, which would give
    // 50 - 800 + 100 = -650.
    expect(t.history.resumen).toEqual(summary(1150))
  })

  it('keeps the copy it took when a refreshed history lands while it is open', async () => {
    const t = await openHistory({ dt_historialpuntos: JSON.stringify(rows) })
    // The store now holds one row, but the constructor spread the list into an array of its own,
    // so three remain.
    t.host.store.set('dt_historialpuntos', JSON.stringify(rows.slice(0, 1)))
    expect(t.history.historial).toHaveLength(3)
  })

  it.each([
    ['no', undefined],
    ['a damaged', '[{"accion"'],
    ['a non-list', '{"status":false}'],
  ])('with %s stored history shows only the heading row', async (_case, value) => {
    const t = await openPoints()
    // The record changes after the points screen has opened and before the history reads it.
    if (value === undefined) t.host.store.remove('dt_historialpuntos')
    else t.host.store.set('dt_historialpuntos', value)
    t.page.historialpuntos()
    await t.host.http.settle()
    const history = t.host.nav.top?.instance as HistorialpuntosPage
    expect(history.historial).toEqual([])
    // The shared vars keep null for an unusable record, while the page's own list becomes empty.
    expect(t.vars.historialPuntosDataResponse).toBeNull()
  })
})
