import type { ScreenDefinition } from './screen-definition'
import type { ScreenName } from './screen-names'

/** Every screen definition the app was built with, by name. */
export interface ScreenTable {
  readonly all: readonly ScreenDefinition[]
  get(name: string): ScreenDefinition | undefined
}

/** Modules as `import.meta.glob` gives them: each screen folder's `screen.ts`. */
export type ScreenModules = Record<string, { screen?: ScreenDefinition }>

/** Assembles the table from the screen folders' modules; two screens of one name are refused. */
export function screenTable(modules: ScreenModules): ScreenTable {
  const byName = new Map<string, ScreenDefinition>()
  for (const [path, module] of Object.entries(modules).sort(([a], [b]) => a.localeCompare(b))) {
    const definition = module.screen
    if (!definition) throw new Error(`${path} exports no screen`)
    if (byName.has(definition.name)) throw new Error(`two screens are named ${definition.name}`)
    byName.set(definition.name, definition)
  }
  return {
    all: [...byName.values()],
    get: (name) => byName.get(name as ScreenName),
  }
}
