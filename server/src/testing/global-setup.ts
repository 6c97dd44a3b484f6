import pg from 'pg'

/**
 * Before the server suite: a PostgreSQL that cannot be reached is reported once, here, instead of
 * by every test file's hooks.
 */
export default async function checkTestDatabase(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) return
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 })
  try {
    await client.connect()
    await client.query('select 1')
  } catch (error) {
    const where = new URL(url)
    where.password = ''
    throw new Error(
      `TEST_DATABASE_URL=${where.toString()}: PostgreSQL does not answer (${(error as Error).message}). Start it, or leave TEST_DATABASE_URL unset to test on SQLite only.`,
      { cause: error },
    )
  } finally {
    await client.end().catch(() => {})
  }
}
