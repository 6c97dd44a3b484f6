import { localDate } from '../clock'
import type { Services } from '../services'
import { anonymiseParticipant } from './account-closure'
import { clearStandings } from './standings'

/** The first local day on which the participants' data is no longer kept: `YYYY-MM-DD`. */
export function purgeDay(promotionEnd: string, retentionDays: number): string {
  const day = new Date(`${promotionEnd}T00:00:00Z`)
  day.setUTCDate(day.getUTCDate() + retentionDays + 1)
  return day.toISOString().slice(0, 10)
}

/** What a purge did: whether it was due, from when, and how many participants it anonymised. */
export interface PurgeOutcome {
  due: boolean
  from: string
  anonymised: number
  alreadyGone: number
}

/**
 * Anonymises every participant once the promotion plus the retention days have passed on the
 * promotion's clock; before that it changes nothing. One transaction per participant, so a run
 * cut short keeps what it did and the next run goes on: running it again finds nothing to do.
 */
export async function purgeExpired(
  s: Pick<Services, 'db' | 'clock' | 'config' | 'sessions' | 'nowIso' | 'engine'>,
): Promise<PurgeOutcome> {
  const { promotionEnd, retentionDays } = s.config.personalData
  const from = purgeDay(promotionEnd, retentionDays)
  const today = localDate(s.clock.now(), s.clock.timeZone)
  const gone = await s.db
    .selectFrom('participants')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('closed_at', 'is not', null)
    .executeTakeFirstOrThrow()
  const outcome = { due: today >= from, from, anonymised: 0, alreadyGone: Number(gone.n) }
  if (!outcome.due) return outcome
  // Everyone leaves the pool's table at once: one by one, each would move all those behind.
  await clearStandings(s.db)
  for (;;) {
    const batch = await s.db
      .selectFrom('participants')
      .select('id')
      .where('closed_at', 'is', null)
      .orderBy('id')
      .limit(500)
      .execute()
    if (batch.length === 0) break
    for (const { id } of batch) {
      const done = await s.db
        .transaction()
        .execute((trx) => anonymiseParticipant(s, trx, id, s.nowIso()))
      if (done) outcome.anonymised += 1
    }
  }
  return outcome
}
