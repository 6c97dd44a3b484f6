/*
 * Runs the start text's password lookup against a seeded app, once per database backend. The cases
 * share one app and its data folder, and each sets up its own password file and settings before
 * reading the text, so their order does not matter. The stored password stays the seeded one
 * throughout; only what the server is told about it changes.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { backends, DEMO, startTestApp, type TestApp } from '../testing/test-app'
import { demoLogin, demoLoginText } from './demo-login'
import { demoPasswordFile } from './seed'

describe.each(backends)('the start text on the demo participant (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    // Seeded with DEMO_PASSWORD=Demo12345: no password file.
    t = await startTestApp(backend)
  })
  afterAll(() => t.close())

  async function said(env: Record<string, string>, file?: string) {
    const path = demoPasswordFile(t.dataDir)
    // Clears the file an earlier case left behind; `force` keeps a missing one from being an
    // error.
    rmSync(path, { force: true })
    if (file) writeFileSync(path, `${file}\n`)
    // `env` is spread last so that a case can replace DEMO_EMAIL and ask for a participant who was
    // not seeded.
    const config = loadConfig({ DATA_DIR: t.dataDir, DEMO_EMAIL: DEMO.email, ...env })
    return demoLoginText(config, await demoLogin(t.app.promo.db, config)).join('\n')
  }

  // Without the `m` flag, `^` matches only at the start of the whole text, so a pattern opening
  // with 'Participante' also proves that the line on an ignored setting is absent.
  it.each([
    [
      'DEMO_PASSWORD as the demo participant has it',
      { DEMO_PASSWORD: 'Demo12345' },
      undefined,
      /^Participante de demostración: demo@zanfora\.co con la contraseña de DEMO_PASSWORD\.$/,
    ],
    [
      'another DEMO_PASSWORD',
      { DEMO_PASSWORD: 'Otra12345' },
      undefined,
      /^DEMO_PASSWORD no se aplicó.*\n.*se le dio al crear esta base de datos/,
    ],
    [
      'no DEMO_PASSWORD and no password file',
      {},
      undefined,
      /^Participante de demostración: .* se le dio al crear esta base de datos/,
    ],
    [
      'another DEMO_PASSWORD and the password file',
      { DEMO_PASSWORD: 'Otra12345' },
      'Demo12345',
      /^DEMO_PASSWORD no se aplicó.*\n.*guardada en .*demo-password\.txt\.$/,
    ],
    [
      'no DEMO_PASSWORD and the password file',
      {},
      'Demo12345',
      /^Participante de demostración: .* guardada en .*demo-password\.txt\.$/,
    ],
    [
      'a password file that does not match',
      {},
      'Vieja12345',
      /se le dio al crear esta base de datos/,
    ],
    [
      'another DEMO_EMAIL',
      { DEMO_EMAIL: 'otro@zanfora.co' },
      undefined,
      /otro@zanfora\.co no existe/,
    ],
  ])('with %s names a password that works', async (_case, env, file, text) => {
    expect(await said(env, file)).toMatch(text)
  })
})
