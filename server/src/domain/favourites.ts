import type { Services } from '../services'
import { lowerFavourites, raiseFavourites } from '../store/participants'
import { grantAskedFavouritePoints } from './favourite-points'

/** Outcome of adding a favourite team. */
export type FavouriteResult = 'added' | 'full' | 'duplicate' | 'unknown-team'

/** Adds a favourite team: known codes only, no duplicates, at most the configured number. */
export async function addFavourite(
  s: Services,
  participantId: number,
  code: string,
): Promise<FavouriteResult> {
  const team = await s.db
    .selectFrom('teams')
    .select('code')
    .where('code', '=', code)
    .executeTakeFirst()
  if (!team) return 'unknown-team'
  const max = s.config.favouritesMax
  return s.db.transaction().execute(async (trx) => {
    // Raising the counter first locks the participant's row, so parallel requests queue behind it.
    const raised = await raiseFavourites(trx, participantId, max)
    const already = await trx
      .selectFrom('favourites')
      .select('team_code')
      .where('participant_id', '=', participantId)
      .where('team_code', '=', code)
      .executeTakeFirst()
    if (already) {
      if (raised) await lowerFavourites(trx, participantId)
      return 'duplicate'
    }
    if (!raised) return 'full'
    await trx
      .insertInto('favourites')
      .values({ participant_id: participantId, team_code: code, created_at: s.nowIso() })
      .execute()
    await grantAskedFavouritePoints(trx, s, participantId)
    return 'added'
  })
}
