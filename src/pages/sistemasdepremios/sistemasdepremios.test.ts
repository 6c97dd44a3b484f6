/*
 * Tests the prize-system screen's row order, shading and points summary, opening it from the
 * points screen over a seeded store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPoints } from '../puntos/points-fixtures'
import type { SistemasdepremiosPage } from './sistemasdepremios'

const row = (id: unknown) => ({
  id,
  accion: `Acción ${String(id)}`,
  puntos: '50',
  frecuencia: 'Por día',
})

async function openPrizeSystem(list: unknown[]) {
  // The list must be stored before the screen opens, because the constructor reads it once and
  // keeps a copy.
  const t = await openPoints({ store: { dt_sistemaspremios: JSON.stringify(list) } })
  t.page.sistemasDePremios()
  await t.host.http.settle()
  return { ...t, system: t.host.nav.top?.instance as SistemasdepremiosPage }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the prize-system screen', () => {
  it('lists the records in order, shaded by id, not by position', async () => {
    // 2 and 4 stand side by side and both give "row1", which shading by position could not do. The
    // odd, fractional, empty and non-numeric ids give "row2".
    const ids = [2, 4, 1, '7', 'x', null, 2.5, '']
    const t = await openPrizeSystem(ids.map(row))
    expect(t.system.sistemas.map((r) => r.accion)).toEqual(ids.map((id) => `Acción ${String(id)}`))
    expect(t.system.sistemas.map((r) => t.system.getClass(r.id))).toEqual([
      'row1',
      'row1',
      'row2',
      'row2',
      'row2',
      'row2',
      'row2',
      'row2',
    ])
  })

  it('shows the points summary the points screen last received', async () => {
    const t = await openPrizeSystem([row(1)])
    expect(t.system.resumen.puntos).toBe(1150)
    expect(t.system.resumen.title).toBe('¡Hola, Ana!')
  })
})
