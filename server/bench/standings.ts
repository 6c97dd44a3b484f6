// The pool's standings at scale, for `npm run bench:server`: a million ranked participants with
// counts spread as after most of the tournament, every one of them with a prediction of the match
// whose result the bench then saves; and the time the server's own code takes to bring the
// standings up to date after that result, and after a correction of it.
import { sql, type Kysely } from 'kysely'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/connect'
import type { Database } from '../src/db/schema'
import { recordResult } from '../src/domain/matches'
import { ReplyMark } from '../src/domain/reply-generation'
import { rankPositions, updateStandings } from '../src/domain/standings'
import { participantInsertSql } from '../src/store/participants'

export interface StandingsTimes {
  ranked: number
  predictions: number
  seedSeconds: number
  firstResultSeconds: number
  correctionSeconds: number
}

type Where = { dataDir: string; pgUrl?: string; schema?: string }

function open(where: Where): { db: Kysely<Database>; engine: 'sqlite' | 'postgres' } {
  const config = loadConfig({
    DATA_DIR: where.dataDir,
    DATABASE_URL: where.pgUrl ?? '',
    ...(where.schema ? { PG_SCHEMA: where.schema } : {}),
  })
  return openDatabase(config)
}

// Participants made here are told apart by their identity numbers (from 700 000 000 on).
const FIRST_NUMBER = 700_000_000

/**
 * Adds `count` participants (no sessions), puts every participant in the standings with counts as
 * after 60 results, and gives each a prediction of the final, stored a day before `now`.
 */
export async function seedStandings(
  where: Where,
  count: number,
  cityId: number,
  passwordHash: string,
  now: number,
): Promise<{ matchId: number; ranked: number; seconds: number }> {
  const began = Date.now()
  const { db, engine } = open(where)
  const at = new Date(now - 86_400_000).toISOString()
  try {
    const series =
      engine === 'postgres'
        ? sql`select i from generate_series(1, ${count}) as n(i)`
        : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count}) select i from n`
    await db.transaction().execute(async (trx) => {
      const person = participantInsertSql({
        id_number: `cast(${FIRST_NUMBER} + i as text)`,
        full_name: `'Hincha ' || i || ' Medición'`,
        email: `'tabla' || i || '@correo.co'`,
        email_key: `'tabla' || i || '@correo.co'`,
        phone: `'3001234567'`,
        city_id: 'cast(x.city as integer)',
        password_hash: 'cast(x.hash as text)',
        balance: '0',
        favourites: '0',
        created_at: 'cast(x.at as text)',
      })
      await sql`${sql.raw(person)}
        from (${series}) s cross join (select ${cityId} as city, ${passwordHash} as hash, ${at} as at) x`.execute(
        trx,
      )
      // Spread as after 60 results: 0–8 exact scores, 0–24 outcomes, reached over the last month.
      await sql`insert into standings (participant_id, exact, outcomes, reached_at, position)
        select id, (id * 7) % 9, (id * 11) % 25,
          case when (id * 7) % 9 + (id * 11) % 25 > 0 then ${at} end, null
        from participants where true
        on conflict (participant_id) do nothing`.execute(trx)
      await sql`update standings set reached_at = null where exact + outcomes = 0`.execute(trx)
      await rankPositions(trx)
    })
    const final = await db
      .selectFrom('matches')
      .select('id')
      .orderBy('kickoff', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
    await sql`insert into predictions (participant_id, match_id, home_goals, away_goals, created_at)
      select participant_id, ${final.id}, (participant_id * 31) % 4, (participant_id * 17) % 3, ${at}
      from standings where true
      on conflict (participant_id, match_id) do nothing`.execute(db)
    const ranked = Number(
      (
        await db
          .selectFrom('standings')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    await sql`update standings_state set version = version + 1, ranked = ${ranked},
      zero_position = 1 + (select count(*) from standings where position is not null) where id = 1`.execute(
      db,
    )
    if (engine === 'postgres') await sql`analyze`.execute(db)
    return { matchId: final.id, ranked, seconds: (Date.now() - began) / 1000 }
  } finally {
    await db.destroy()
  }
}

/** Times bringing the standings up to date: the match's first result, then a correction of it. */
export async function timeStandingsUpdates(
  where: Where,
  matchId: number,
  now: number,
): Promise<{ firstResultSeconds: number; correctionSeconds: number; predictions: number }> {
  const { db, engine } = open(where)
  try {
    const predictions = Number(
      (
        await db
          .selectFrom('predictions')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('match_id', '=', matchId)
          .executeTakeFirstOrThrow()
      ).n,
    )
    const save = async (
      before: { home: number; away: number } | undefined,
      home: number,
      away: number,
    ) => {
      const at = new Date(now).toISOString()
      await recordResult({ db, replyMark: new ReplyMark(), nowIso: () => at }, matchId, home, away)
      const began = performance.now()
      await db
        .transaction()
        .execute((trx) => updateStandings(trx, engine, matchId, before, { home, away }, at))
      return (performance.now() - began) / 1000
    }
    const firstResultSeconds = await save(undefined, 2, 1)
    const correctionSeconds = await save({ home: 2, away: 1 }, 1, 1)
    return { firstResultSeconds, correctionSeconds, predictions }
  } finally {
    await db.destroy()
  }
}
