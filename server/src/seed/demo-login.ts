import { existsSync, readFileSync } from 'node:fs'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { emailKey } from '../domain/accounts'
import { verifyPassword } from '../domain/passwords'
import { demoPasswordFile } from './seed'

/** Which password the demo participant has, as far as the server can tell. */
export type DemoLogin =
  | { kind: 'setting' }
  | { kind: 'file'; file: string; settingIgnored: boolean }
  | { kind: 'unknown'; settingIgnored: boolean }
  | { kind: 'missing' }

/**
 * Checks the demo participant's password against DEMO_PASSWORD and the generated password file:
 * a database made earlier keeps its own, and the start text must not name one that fails.
 */
export async function demoLogin(db: Kysely<Database>, config: Config): Promise<DemoLogin> {
  const row = await db
    .selectFrom('participants')
    .select('password_hash')
    .where('email_key', '=', emailKey(config.demo.email))
    .executeTakeFirst()
  if (!row) return { kind: 'missing' }
  const wanted = config.demo.password
  if (wanted && (await verifyPassword(row.password_hash, wanted))) return { kind: 'setting' }
  const settingIgnored = wanted !== undefined
  const file = demoPasswordFile(config.dataDir)
  const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
  if (kept && (await verifyPassword(row.password_hash, kept)))
    return { kind: 'file', file, settingIgnored }
  return { kind: 'unknown', settingIgnored }
}

/** The start text's lines on the demo participant. */
export function demoLoginText(config: Config, login: DemoLogin): string[] {
  const who = `Participante de demostración: ${config.demo.email}`
  const ignored =
    'DEMO_PASSWORD no se aplicó: la base de datos ya tenía al participante de demostración, con su propia contraseña.'
  switch (login.kind) {
    case 'setting':
      return [`${who} con la contraseña de DEMO_PASSWORD.`]
    case 'file':
      return [
        ...(login.settingIgnored ? [ignored] : []),
        `${who} con la contraseña guardada en ${login.file}.`,
      ]
    case 'unknown':
      return [
        ...(login.settingIgnored ? [ignored] : []),
        `${who} con la contraseña que se le dio al crear esta base de datos o que se eligió después («Olvido su contraseña?» la cambia).`,
      ]
    case 'missing':
      return [`Participante de demostración: ${config.demo.email} no existe en esta base de datos.`]
  }
}
