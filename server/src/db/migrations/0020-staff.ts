/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// The chain's staff: accounts, their sessions, the exact-score credits a result grants (so a
// correction can take back the ones that no longer hold), the audit trail and who delivered a prize.
export async function up(db: Kysely<any>): Promise<void> {
  // Both the id columns and the append-only triggers depend on the engine, so it is asked once
  // here.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Adds the generated id as the table's first column. PostgreSQL fills it from a sequence. SQLite
  // numbers integer keys by itself, and `autoIncrement` also keeps it from giving a deleted row's
  // id out again.
  const serial = (t: CreateTableBuilder<string>) =>
    pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())

  // Created first because the sessions and the audit log refer to it. The database itself refuses
  // a third role, and `store` may stay null.
  await serial(db.schema.createTable('staff_accounts'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin', 'tienda')`))
    .addColumn('store', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Deleting an account takes its sessions along, so no token outlives its owner.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) =>
      c.notNull().references('staff_accounts.id').onDelete('cascade'),
    )
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The two-column key allows one credit per participant and match: a second insert for the same
  // pair fails instead of crediting twice.
  await db.schema
    .createTable('exact_score_credits')
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('exact_score_credits_pk', ['participant_id', 'match_id'])
    .execute()
  // Without a cascade, an account that has audit rows cannot be deleted. The email is copied in,
  // so an entry keeps the address as it was written.
  await serial(db.schema.createTable('audit_log'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id'))
    .addColumn('staff_email', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute()
  // One statement per column, as SQLite's `alter table` adds only one at a time. All three are
  // nullable, so redemptions already stored stay valid as undelivered.
  for (const [name, type] of [
    ['delivered_at', 'text'],
    ['delivered_by', 'integer'],
    ['delivered_store', 'text'],
  ] as const) {
    await db.schema.alterTable('redemptions').addColumn(name, type).execute()
  }
  // The audit trail only grows: PostgreSQL and SQLite both refuse to change or delete its rows.
  if (pg) {
    // The function has to exist before the trigger that names it. Its exception fails the whole
    // statement, so no row of it is changed.
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db)
    await sql`create trigger audit_log_no_change before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db)
  } else {
    // An SQLite trigger watches a single kind of change, hence one for updates and one for
    // deletes.
    await sql`create trigger audit_log_no_update before update on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db)
    await sql`create trigger audit_log_no_delete before delete on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['delivered_store', 'delivered_by', 'delivered_at'])
    await db.schema.alterTable('redemptions').dropColumn(name).execute()
  // Goes before `staff_accounts`, which it refers to, and takes its triggers with it.
  await db.schema.dropTable('audit_log').execute()
  // PostgreSQL refuses to drop a function a trigger still uses, so this waits until the table is
  // gone.
  if (db.getExecutor().adapter instanceof PostgresAdapter)
    await sql`drop function if exists audit_log_append_only()`.execute(db)
  await db.schema.dropTable('exact_score_credits').execute()
  await db.schema.dropTable('staff_sessions').execute()
  await db.schema.dropTable('staff_accounts').execute()
}
