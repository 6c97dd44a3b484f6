/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { sql, type Kysely } from 'kysely'

// A prize that costs nothing is redeemed once per participant: the unique key decides between
// simultaneous tries on both engines. Priced prizes stay repeatable, limited by the balance.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('redemptions_free_once')
    .on('redemptions')
    .columns(['participant_id', 'prize_id'])
    .unique()
    .where(sql.ref('points'), '=', 0)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('redemptions_free_once').execute()
}
