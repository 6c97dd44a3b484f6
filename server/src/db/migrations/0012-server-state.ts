/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// Small facts of the server itself, shared by every process on the database: the start check's
// test write, the promotion clock fixed at the first start.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('server_state')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('server_state').execute()
}
