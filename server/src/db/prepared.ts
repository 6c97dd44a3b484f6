import type { CompiledQuery, Compilable, QueryResult } from 'kysely'
import type { Db } from './schema'

const mark = '\u0000arg'

/**
 * A hot query built and compiled by Kysely once per engine; each run only binds new values. The
 * builder is called with placeholder marks, whose positions among the parameters are remembered.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const byAdapter = new Map<unknown, { query: CompiledQuery<R>; slots: number[] }>()
  return (db: Db, ...args: A): Promise<QueryResult<R>> => {
    const adapter = db.getExecutor().adapter.constructor
    let entry = byAdapter.get(adapter)
    if (!entry) {
      const marks = Array.from({ length: build.length - 1 }, (_, i) => `${mark}${i}`) as A
      const query = build(db, ...marks).compile()
      const slots = query.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(mark) ? Number(p.slice(mark.length)) : -1,
      )
      entry = { query, slots }
      byAdapter.set(adapter, entry)
    }
    const { query, slots } = entry
    const parameters = query.parameters.map((p, i) => (slots[i]! >= 0 ? args[slots[i]!] : p))
    return db.executeQuery<R>({ ...query, parameters })
  }
}
