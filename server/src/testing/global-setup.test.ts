import { afterEach, describe, expect, it } from 'vitest'
import checkTestDatabase from './global-setup'

describe('the check of TEST_DATABASE_URL before the suite', () => {
  const kept = process.env.TEST_DATABASE_URL
  afterEach(() => {
    if (kept === undefined) delete process.env.TEST_DATABASE_URL
    else process.env.TEST_DATABASE_URL = kept
  })

  it('stops the suite with one message, without the password, when PostgreSQL does not answer', async () => {
    process.env.TEST_DATABASE_URL = 'postgres://ana:secreta@127.0.0.1:1/zanfora_test'
    const failure = await checkTestDatabase().catch((e: Error) => e)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toMatch(
      /^TEST_DATABASE_URL=postgres:\/\/ana@127\.0\.0\.1:1\/zanfora_test: PostgreSQL does not answer/,
    )
    expect((failure as Error).message).not.toContain('secreta')
  })

  it('lets a SQLite-only run through', async () => {
    delete process.env.TEST_DATABASE_URL
    await expect(checkTestDatabase()).resolves.toBeUndefined()
  })
})
