import { sql, type Kysely } from 'kysely'
import { parseLocal, type RunningClock } from '../clock'
import type { Config } from '../config'
import type { Database } from '../db/schema'

/** The clock as the database keeps it: what it was started from, and its offset to real time. */
interface StoredClock {
  start: string
  offsetMs: number
  fixedAt: string
}

/** How the promotion clock was settled at start. */
export interface ClockSettled {
  /** The start the clock runs from (`now` for real time). */
  start: string
  /** When that start was fixed, in real time. */
  fixedAt: string
  /** PROMO_CLOCK_START asked for another start, which was not taken. */
  ignoredStart?: string
}

const key = 'promo-clock'

/** The offset PROMO_CLOCK_START asks for, measured now. */
function offsetFor(config: Config, clock: RunningClock): number {
  return config.clockStart ? parseLocal(config.clockStart, config.timeZone) - clock.realNow() : 0
}

/**
 * Fixes the promotion clock in the database at the first start and runs every later start (and
 * every other process) on the same clock, so that a restart never sends it back. PROMO_CLOCK_START
 * is taken on a database without a clock, or with PROMO_CLOCK_RESET. A database from before the
 * clock was kept gets a clock no earlier than its newest points movement.
 */
export async function settleClock(
  db: Kysely<Database>,
  config: Config,
  clock: RunningClock,
): Promise<ClockSettled> {
  const wanted = config.clockStart ?? 'now'
  const read = async () => {
    const row = await db
      .selectFrom('server_state')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst()
    return row ? (JSON.parse(row.value) as StoredClock) : undefined
  }
  let stored = config.clockReset ? undefined : await read()
  if (!stored) {
    let offsetMs = offsetFor(config, clock)
    if (!config.clockReset) {
      const newest = await db
        .selectFrom('ledger')
        .select(sql<string | null>`max(created_at)`.as('at'))
        .executeTakeFirst()
      if (newest?.at) offsetMs = Math.max(offsetMs, Date.parse(newest.at) - clock.realNow())
    }
    const fresh: StoredClock = {
      start: wanted,
      offsetMs,
      fixedAt: new Date(clock.realNow()).toISOString(),
    }
    const value = JSON.stringify(fresh)
    // Processes starting together: the first one's clock is everyone's, unless a reset was asked.
    await db
      .insertInto('server_state')
      .values({ key, value })
      .onConflict((oc) =>
        config.clockReset ? oc.column('key').doUpdateSet({ value }) : oc.column('key').doNothing(),
      )
      .execute()
    stored = (await read()) ?? fresh
  }
  clock.setOffset(stored.offsetMs)
  return {
    start: stored.start,
    fixedAt: stored.fixedAt,
    ...(stored.start !== wanted ? { ignoredStart: wanted } : {}),
  }
}
