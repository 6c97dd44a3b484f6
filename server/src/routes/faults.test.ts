/*
 * Breaks something the server depends on, the outbox folder or the ledger table, then checks both
 * what the client is told and what the log keeps. Both tests share one app per backend and read
 * its collected log lines. The outbox stays blocked after the first test, while the second puts
 * its table back.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, DEMO, startTestApp, underPgLock, type TestApp } from '../testing/test-app'

describe.each(backends)('faults behind a request (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())
  // Parsed afresh at each call, so it includes the lines logged up to that moment.
  const lines = () => t.logs.map((l) => JSON.parse(l) as Record<string, unknown>)

  it('a recovery whose mail cannot be written answers as for an unknown address, and logs it', async () => {
    // A file where the outbox folder should be: no mail can be written there.
    writeFileSync(join(t.dataDir, 'outbox'), '')
    const known = await t.post('/api/participantes/olvido_contrasena', {
      correo_electronico: DEMO.email,
    })
    const unknown = await t.post('/api/participantes/olvido_contrasena', {
      correo_electronico: 'nadie@correo.co',
    })
    expect(known.statusCode).toBe(200)
    // The id is blanked on both sides, so all the other fields must agree.
    expect({ ...known.json(), participante_id: '' }).toEqual({
      ...unknown.json(),
      participante_id: '',
    })
    expect(lines().find((l) => l.msg === 'recovery mail not sent')).toMatchObject({
      err: { stack: expect.stringContaining('\n    at ') },
    })
  })

  it("logs a 500 with the fault's stack, and answers it without one", async () => {
    // Logged in before the table is renamed, so only the history request runs into the fault.
    const me = await t.login()
    const { schema } = t.app.promo.db
    // Other test files' migrations list the tables of every schema: they wait meanwhile.
    const meanwhile = <T>(work: () => Promise<T>) =>
      backend === 'postgres' ? underPgLock(process.env.TEST_DATABASE_URL, work) : work()
    const reply = await meanwhile(async () => {
      await schema.alterTable('ledger').renameTo('ledger_aparte').execute()
      try {
        return await t.get(`/api/participantes/mi_log_de_puntos/${me.id}`, me.token)
      } finally {
        // Runs even if the request throws, and before `meanwhile` ends, so on Postgres the table
        // has its name back by the time the lock is given up.
        await schema.alterTable('ledger_aparte').renameTo('ledger').execute()
      }
    })
    expect(reply.statusCode).toBe(500)
    // An exact match: a stack or any other extra field in the reply would fail it.
    expect(reply.json()).toEqual({ message: expect.stringMatching(/^Error interno/) })
    const failed = lines().find((l) => l.msg === 'request failed')
    expect(failed).toMatchObject({
      err: {
        message: expect.stringMatching(/ledger/),
        stack: expect.stringContaining('\n    at '),
      },
    })
  })
})
