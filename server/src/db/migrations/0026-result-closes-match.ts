/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { sql, type Kysely } from 'kysely'

// When a match's first result was stored: predictions close then, and only those stored before it
// earn "Dar con el marcador". Results saved before this column existed take the time of their
// first save in the audit trail (whose subject then named the match by its id).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('matches').addColumn('result_at', 'text').execute()
  await sql`update matches set result_at = (
      select min(a.created_at) from audit_log a
      where a.action = 'resultado' and a.subject like 'Partido ' || matches.id || ':%'
    ) where home_score is not null`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('matches').dropColumn('result_at').execute()
}
