// The console's sections: the rows of the shared table (common/staff-api/sections.ts), each shown
// at its own address fragment (#id) to the roles it names, by its component
// `sections/<name>-section.vue`. A section needs nothing here.
import type { Component } from 'vue'
import { SECTION_ROWS, type StaffRole } from './api'

export interface Section {
  /** The address fragment that shows it. */
  id: string
  /** Its name in the navigation. */
  title: string
  /** The roles whose navigation lists it. */
  roles: readonly StaffRole[]
  component: Component
}

type Row = Omit<Section, 'component'> & { name: string }

/** The rows with their components; a row without one stops the console at start, naming it. */
export function sectionsOf(
  rows: readonly Row[],
  components: Record<string, { default: Component }>,
): Section[] {
  return rows.map(({ name, id, title, roles }) => {
    const file = `./sections/${name}-section.vue`
    const found = components[file]
    if (!found)
      throw new Error(`The staff section "${id}" has no component: staff/src/${file.slice(2)}`)
    return { id, title, roles, component: found.default }
  })
}

export const SECTIONS: readonly Section[] = sectionsOf(
  SECTION_ROWS,
  import.meta.glob<{ default: Component }>('./sections/*-section.vue', { eager: true }),
)
