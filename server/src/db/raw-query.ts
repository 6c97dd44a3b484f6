import type { Compilable, RawBuilder } from 'kysely'
import type { Db } from './schema'

/** A raw statement as `prepared` takes it: compiled for the database it is built on. */
export function rawQuery<R>(db: Db, query: RawBuilder<R>): Compilable<R> {
  return { compile: () => query.compile(db) }
}
