import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'

const ID = 'virtual:staff-api'
const RESOLVED = `\0${ID}`
const WIRE = fileURLToPath(new URL('../common/staff-api/wire.ts', import.meta.url))

/**
 * `virtual:staff-api`: the staff API's table without its schemas, made from
 * `/common/staff-api/sections.ts` when the console's build (or dev server) loads it, so the
 * console's bundle carries no zod. Vite loads the table itself; the config does not bundle it.
 * @returns {import('vite').Plugin}
 */
export function staffApiTable() {
  return {
    name: 'staff-api-table',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined
      const { module } = await runnerImport(WIRE, { configFile: false })
      return `export default ${JSON.stringify(module.wireTable())}`
    },
  }
}
