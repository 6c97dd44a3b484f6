import type pg from 'pg'

// The server's statements come from a fixed set, run again and again: each is prepared once per
// connection under a name, and PostgreSQL plans it once rather than at every run. Lists of
// varying length make new texts, so only the first texts seen get names.
const names = new Map<string, string>()
const mostNames = 300

/** Makes the client run statements with parameters as named prepared statements. */
export function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((text: unknown, values?: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0 || rest.length)
      return query(text, values, ...rest)
    let name = names.get(text)
    if (name === undefined && names.size < mostNames) {
      name = `z${names.size}`
      names.set(text, name)
    }
    return name === undefined ? query(text, values) : query({ name, text, values })
  }) as typeof client.query
}
