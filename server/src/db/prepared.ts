import type { CompiledQuery, Compilable, QueryResult } from 'kysely'
import type { Db } from './schema'

const textMark = '\u0000arg'
// Marks of another type for the second build: a builder that compares, negates or tests an
// argument takes another path with them, or binds something that is no mark.
const numberMark = (i: number) => -(2 ** 52) + i

interface Build {
  query: CompiledQuery<unknown>
  slots: number[]
}

function buildWith<R>(
  db: Db,
  build: (db: Db, ...args: never[]) => Compilable<R>,
  marks: unknown[],
  slotOf: (p: unknown) => number,
): Build {
  const query = build(db, ...(marks as never[])).compile()
  return { query, slots: query.parameters.map(slotOf) }
}

/**
 * Builds the query twice, with marks of two types, and refuses a builder whose query depends on
 * its arguments' values (a branch, arithmetic, a default parameter): only a query that binds
 * every argument unchanged can be compiled once and reused.
 */
function compileOnce<R>(db: Db, build: (db: Db, ...args: never[]) => Compilable<R>, arity: number) {
  if (build.length - 1 !== arity)
    throw new Error(
      `prepared query: the builder declares ${build.length - 1} arguments before any default, called with ${arity}`,
    )
  const texts = Array.from({ length: arity }, (_, i) => `${textMark}${i}`)
  const numbers = Array.from({ length: arity }, (_, i) => numberMark(i))
  const first = buildWith(db, build, texts, (p) =>
    typeof p === 'string' && p.startsWith(textMark) ? Number(p.slice(textMark.length)) : -1,
  )
  const second = buildWith(db, build, numbers, (p) =>
    typeof p === 'number' ? numbers.indexOf(p) : -1,
  )
  const same =
    first.query.sql === second.query.sql &&
    first.slots.length === second.slots.length &&
    first.slots.every((slot, i) => slot === second.slots[i])
  const unbound = texts.findIndex((_, i) => !first.slots.includes(i))
  if (!same || unbound >= 0)
    throw new Error(
      same
        ? `prepared query: argument ${unbound} is not bound as it came`
        : 'prepared query: the builder compiles another query for other values',
    )
  return first as { query: CompiledQuery<R>; slots: number[] }
}

/**
 * A hot query built and compiled by Kysely once per engine; each run only binds new values. The
 * builder must pass each argument straight to the query: it is checked on its first use.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const byAdapter = new Map<unknown, { query: CompiledQuery<R>; slots: number[] }>()
  return (db: Db, ...args: A): Promise<QueryResult<R>> => {
    const adapter = db.getExecutor().adapter.constructor
    let entry = byAdapter.get(adapter)
    if (!entry) {
      entry = compileOnce(
        db,
        build as unknown as (db: Db, ...args: never[]) => Compilable<R>,
        args.length,
      )
      byAdapter.set(adapter, entry)
    }
    const { query, slots } = entry
    const parameters = query.parameters.map((p, i) => (slots[i]! >= 0 ? args[slots[i]!] : p))
    return db.executeQuery<R>({ ...query, parameters })
  }
}
