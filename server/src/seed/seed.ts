/*
 * Gives an empty database its starting content: the reference tables, then a demo participant with
 * opening points. The password is settled and hashed first, then the rows go in within one
 * transaction, so a failure leaves none of them behind. A generated password's file is written
 * outside that transaction and survives such a failure, so the next attempt reads the same
 * password back. One timestamp, taken from `now`, dates the participant, the acceptance and the
 * point movements.
 */
import { randomInt } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { emailKey } from '../domain/accounts'
import { hashPassword } from '../domain/passwords'
import { addMovement } from '../store/ledger'
import { insertParticipant } from '../store/participants'
import { banners } from './data/banners'
import { cities } from './data/cities'
import { matches } from './data/matches'
import { prizeSystem } from './data/prize-system'
import { catalogue, roulettePrizes } from './data/prizes'
import { teams } from './data/teams'
import { PolicyFile } from '../domain/privacy-policy'
import { recordAcceptance } from '../domain/policy-acceptance'

/** Where a generated demo password is kept (readable by the owner only). */
export function demoPasswordFile(dataDir: string): string {
  return join(dataDir, 'demo-password.txt')
}

function generatedPassword(): string {
  // I, O, l, o, 0 and 1 are left out because they are easily confused when read or typed. That
  // leaves 56 characters, so 12 draws give about 69 bits.
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  // randomInt excludes its upper bound, so the index stays within the string, and it draws evenly,
  // without the bias of taking a remainder.
  return Array.from({ length: 12 }, () => chars[randomInt(chars.length)]).join('')
}

/** The demo participant's password: the setting, or one generated once and kept in the data folder. */
function demoPassword(config: Config): string {
  // With a setting present the file is neither read nor written.
  if (config.demo.password) return config.demo.password
  const file = demoPasswordFile(config.dataDir)
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const password = generatedPassword()
  mkdirSync(config.dataDir, { recursive: true })
  // The mode takes effect only when the file is created, which holds here because an existing file
  // has already returned above. The newline written at the end is why the read trims.
  writeFileSync(file, `${password}\n`, { mode: 0o600 })
  return password
}

/** Fills an empty database with the demo data, dated `now`; does nothing when cities are already there. */
export async function seedIfEmpty(
  db: Kysely<Database>,
  config: Config,
  now: number = Date.now(),
): Promise<boolean> {
  // One city is enough to tell: cities commit together with everything else, so a row left by this
  // seed means that all of it is there.
  if (await db.selectFrom('cities').select('id').limit(1).executeTakeFirst()) return false
  // Hashing is slow by design, so it is done before the transaction opens instead of holding it
  // open.
  const passwordHash = await hashPassword(demoPassword(config))
  const at = new Date(now).toISOString()
  await db.transaction().execute(async (trx) => {
    // Ids come from the data, not from the database, so cities[0].id names an existing row when
    // the demo participant is inserted below.
    await trx
      .insertInto('cities')
      .values(cities.map((c) => ({ id: c.id, name: c.nombre })))
      .execute()
    await trx
      .insertInto('teams')
      .values(
        teams.map((t) => ({
          code: t.codigo,
          name: t.nombre,
          group_name: t.grupo,
          flag: `flags/${t.codigo}.png`,
        })),
      )
      .execute()
    // toISOString gives each kickoff the same UTC text form, which sorts in time order. It throws
    // on an invalid date, and that rolls back the whole seed.
    await trx
      .insertInto('matches')
      .values(
        matches.map((m) => ({
          number: m.numero,
          stage: m.fase,
          group_name: m.grupo,
          home: m.local,
          away: m.visitante,
          stadium: m.estadio,
          city: m.ciudad,
          kickoff: new Date(m.kickoffUtc).toISOString(),
        })),
      )
      .execute()
    await trx
      .insertInto('banners')
      .values(
        banners.map((b) => ({ name: b.nombre, position: b.orden, image: b.imagen, url: b.url })),
      )
      .execute()
    // Positions follow the array, from 1: "Balón" gets 1 and "Bufanda" 8, so reordering the list
    // moves the prizes.
    await trx
      .insertInto('roulette_prizes')
      .values(roulettePrizes.map((p, i) => ({ name: p.nombre, position: i + 1, stock: p.stock })))
      .execute()
    await trx
      .insertInto('catalogue_prizes')
      .values(
        catalogue.map((p, i) => ({
          name: p.nombre,
          points: p.puntos,
          image: p.imagen,
          position: i + 1,
        })),
      )
      .execute()
    await trx
      .insertInto('prize_system')
      .values(
        prizeSystem.map((r) => ({ action: r.accion, points: r.puntos, frequency: r.frecuencia })),
      )
      .execute()

    // demoLogin finds this participant by emailKey of the same setting, so the key must come from
    // that function here too.
    const demo = {
      id: await insertParticipant(trx, {
        idNumber: '1000000001',
        fullName: 'Participante Demo Zanfora',
        email: config.demo.email,
        emailKey: emailKey(config.demo.email),
        phone: '3001234567',
        cityId: cities[0]!.id,
        passwordHash,
        at,
      }),
    }
    // The demo registered like anyone: under the policy in force (on a database that keeps them;
    // a test may seed a schema from before).
    const keepsAcceptances =
      await sql`select name from kysely_migration where name = '0030-personal-data'`.execute(trx)
    // Without that migration's row the policy file is not even read.
    if (keepsAcceptances.rows.length > 0) {
      const policy = new PolicyFile(config.personalData.policyFile).current()
      await recordAcceptance(trx, demo.id, policy.version, at)
    }
    const registration = config.points.registration
    await trx
      .insertInto('daily_counters')
      .values({ participant_id: demo.id, action: 'registro', day: '', count: 1 })
      .execute()
    await addMovement(trx, {
      participantId: demo.id,
      action: 'registro',
      label: 'Inscripción de los datos',
      amount: registration,
      at,
    })
    // The bonus tops the balance up to the setting: with 100 for registration and 1000 set, the
    // movements are 100 and 900. At 100 or less there is no bonus and the balance stays at the
    // registration amount.
    if (config.demo.points > registration) {
      await addMovement(trx, {
        participantId: demo.id,
        action: 'bono',
        label: 'Bono de bienvenida',
        amount: config.demo.points - registration,
        at,
      })
    }
  })
  return true
}
