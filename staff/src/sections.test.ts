/*
 * Checks how table rows are joined to their components, once with the real table and the globbed
 * section files, once with a made-up row and an empty component map.
 */
import { describe, expect, it } from 'vitest'
import { SECTION_ROWS } from './api'
import { SECTIONS, sectionsOf } from './sections'

describe('the console’s sections, from the shared table', () => {
  it('shows every row of the table by its own component, in the table’s order', async () => {
    expect(SECTIONS.map((s) => [s.id, s.title, s.roles])).toEqual(
      SECTION_ROWS.map((r) => [r.id, r.title, r.roles]),
    )
    // The file is found by the row's `name`, not its `id`: the section with id `resultados` must
    // carry the default export of `results-section.vue`.
    const results = await import('./sections/results-section.vue')
    expect(SECTIONS.find((s) => s.id === 'resultados')?.component).toBe(results.default)
  })

  it('stops at start, naming a row whose component is missing', () => {
    const row = { name: 'reports', id: 'informes', title: 'Informes', roles: ['admin'] as const }
    expect(() => sectionsOf([row], {})).toThrow(
      'The staff section "informes" has no component: staff/src/sections/reports-section.vue',
    )
  })
})
