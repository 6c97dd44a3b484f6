import { prepared } from '../db/prepared'
import type { Db } from '../db/schema'
import type { Services } from '../services'

/** Records that the participant accepted a version of the policy (once per version). */
export async function recordAcceptance(
  db: Db,
  participantId: number,
  version: string,
  at: string,
): Promise<void> {
  await db
    .insertInto('policy_acceptances')
    .values({ participant_id: participantId, version, accepted_at: at })
    .onConflict((oc) => oc.columns(['participant_id', 'version']).doNothing())
    .execute()
}

// Asked at every login.
const acceptance = prepared((db: Db, participantId: number, version: string) =>
  db
    .selectFrom('policy_acceptances')
    .select('version')
    .where('participant_id', '=', participantId)
    .where('version', '=', version),
)

/** The policy in force when the participant has not accepted it yet, else undefined. */
export async function pendingPolicy(s: Pick<Services, 'db' | 'policy'>, participantId: number) {
  const policy = s.policy.current()
  const { rows } = await acceptance(s.db, participantId, policy.version)
  return rows.length > 0 ? undefined : { version: policy.version, fecha: policy.fecha }
}

/** The participant's latest acceptance, if any. */
export async function latestAcceptance(db: Db, participantId: number) {
  return db
    .selectFrom('policy_acceptances')
    .select(['version', 'accepted_at'])
    .where('participant_id', '=', participantId)
    .orderBy('accepted_at', 'desc')
    .orderBy('version', 'desc')
    .executeTakeFirst()
}
