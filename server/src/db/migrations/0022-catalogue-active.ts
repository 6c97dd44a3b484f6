/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import type { Kysely } from 'kysely'

// A catalogue prize the staff take off the catalogue stays for the redemptions that name it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('catalogue_prizes')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('catalogue_prizes').dropColumn('active').execute()
}
