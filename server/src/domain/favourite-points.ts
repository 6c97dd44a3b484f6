import type { Db } from '../db/schema'
import type { Services } from '../services'
import { creditWithinCapIn } from '../store/ledger'
import { ruleCredit } from './points'
import { lockedFavourites } from '../store/participants'

// The app asks for the favourite-teams points together with its last add, so the request may
// come first: it is then kept as a counter row under this key and granted by that add.
const askedKey = 'equipofavorito-pedido'

/**
 * For a request of the favourite-teams points: whether the participant has all favourites now.
 * Otherwise the request is kept for the add that completes them. Locks the participant's row
 * first, so that the request and a simultaneous add see each other.
 */
export async function favouritesComplete(
  trx: Db,
  s: Services,
  participantId: number,
): Promise<boolean> {
  if ((await lockedFavourites(trx, participantId)) >= s.config.favouritesMax) return true
  await trx
    .insertInto('daily_counters')
    .values({ participant_id: participantId, action: askedKey, day: '', count: 1 })
    .onConflict((oc) => oc.columns(['participant_id', 'action', 'day']).doNothing())
    .execute()
  return false
}

/**
 * After a favourite was added (the participant's row already locked by the add): when it
 * completed the favourites and the points were asked for before, they are credited now, once.
 */
export async function grantAskedFavouritePoints(
  trx: Db,
  s: Services,
  participantId: number,
): Promise<void> {
  const row = await trx
    .selectFrom('participants')
    .select('favourites')
    .where('id', '=', participantId)
    .executeTakeFirst()
  if ((row?.favourites ?? 0) < s.config.favouritesMax) return
  const asked = await trx
    .deleteFrom('daily_counters')
    .where('participant_id', '=', participantId)
    .where('action', '=', askedKey)
    .executeTakeFirst()
  if (Number(asked.numDeletedRows) === 0) return
  const rule = s.actions.equipofavorito!
  await creditWithinCapIn(trx, ruleCredit(rule, participantId, s.nowIso()))
}
