/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// A participant's history is their newest movements: with every column it lists in the index,
// the read walks one run of the index instead of fetching hundreds of rows scattered over the
// table. It also answers the newest-movement lookup (its first two columns), so it takes the
// place of the index on (participant_id, id) and an earning still updates one index.
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create index ledger_history on ledger (participant_id, id) include (action, label, amount, created_at)`.execute(
      db,
    )
  } else {
    await db.schema
      .createIndex('ledger_history')
      .on('ledger')
      .columns(['participant_id', 'id', 'action', 'label', 'amount', 'created_at'])
      .execute()
  }
  await db.schema.dropIndex('ledger_participant').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('ledger_participant')
    .on('ledger')
    .columns(['participant_id', 'id'])
    .execute()
  await db.schema.dropIndex('ledger_history').execute()
}
