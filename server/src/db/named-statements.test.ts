/*
 * Checks the wrapper that nameStatements puts around a client's query, using a fake client that
 * stores the arguments passed through. The names live in one map for the whole module, so the
 * tests share it and their order matters: the first needs free names, the second uses up the rest.
 */
import type pg from 'pg'
import { describe, expect, it } from 'vitest'
import { nameStatements } from './named-statements'

/** A client that only records how each query reached it. */
function recordingClient() {
  const calls: unknown[][] = []
  const client = { query: (...args: unknown[]) => void calls.push(args) }
  nameStatements(client as unknown as pg.PoolClient)
  // Read after the wrapping, so callers get the replaced function and not the recorder.
  return { query: client.query, calls }
}

describe('named statements', () => {
  it('run one text with parameters under one name, and leave other queries as they are', () => {
    const { query, calls } = recordingClient()
    query('select $1', [1])
    query('select $1', [2])
    query('select $1 + 1', [3])
    query('begin', [])
    query('select 1')
    const cursor = { submit: () => {} }
    query(cursor)
    const [first, second, third] = calls.map((c) => c[0] as { name?: string; values?: unknown[] })
    expect(first).toMatchObject({ text: 'select $1', values: [1] })
    expect(second).toMatchObject({ name: first!.name, text: 'select $1', values: [2] })
    expect(third!.name).not.toBe(first!.name)
    expect(calls.slice(3)).toEqual([
      ['begin', []],
      ['select 1', undefined],
      [cursor, undefined],
    ])
  })

  it('name only the first few hundred texts, so lists of every length do not pile up', () => {
    const { query, calls } = recordingClient()
    // Two of the 300 names went to the test above, so i = 0 to 297 get the other 298 and later
    // texts pass through unnamed.
    for (let i = 0; i < 400; i++) query(`select $1 where ${i} = ${i}`, [i])
    const named = calls.filter((c) => typeof c[0] === 'object').length
    expect(named).toBeGreaterThan(200)
    expect(named).toBeLessThan(400)
    expect(calls.at(-1)).toEqual(['select $1 where 399 = 399', [399]])
  })
})
