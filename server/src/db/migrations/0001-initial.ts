/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against Kysely<any> so they never follow later table types */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen in time: written against Kysely<any> so later changes of the table interfaces never alter it.

function isPostgres(db: Kysely<any>): boolean {
  // Asks the dialect's adapter, so the answer needs no query; whatever is not PostgreSQL is
  // treated as SQLite below.
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Creates the tables parents first: PostgreSQL refuses a foreign key to a table that doesn't exist
 * yet, so teams precede matches, and participants precede sessions, ledger and the others that
 * point at them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  // Adds a generated `id` as the first column and returns the builder, so the caller chains its
  // own columns after it. The engines spell this differently; on both, an insert leaves `id` out
  // and gets the next number.
  const serial = (t: CreateTableBuilder<string>) =>
    pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())

  // City ids, like team codes below, are not generated: whoever inserts a row supplies its key.
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('teams')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('flag', 'text', (c) => c.notNull())
    .execute()
  // `number` is unique and separate from the generated `id`, which is what predictions refer to.
  // `group_name` may be null here, unlike in teams.
  await serial(db.schema.createTable('matches'))
    .addColumn('number', 'integer', (c) => c.notNull().unique())
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('group_name', 'text')
    .addColumn('home', 'text', (c) => c.notNull().references('teams.code'))
    .addColumn('away', 'text', (c) => c.notNull().references('teams.code'))
    .addColumn('stadium', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('kickoff', 'text', (c) => c.notNull())
    .execute()
  // The kickoff is text and sorts character by character, so order and ranges by time hold only
  // while every value is written in one format.
  await db.schema.createIndex('matches_kickoff').on('matches').column('kickoff').execute()
  await serial(db.schema.createTable('banners'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .execute()
  await serial(db.schema.createTable('roulette_prizes'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()
  // Zero points is allowed, so a prize may cost nothing; only a negative price is refused.
  await serial(db.schema.createTable('catalogue_prizes'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points >= 0`))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()
  // `points` is text here, not an integer as in catalogue_prizes, so it can't be summed without a
  // cast.
  await serial(db.schema.createTable('prize_system'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('points', 'text', (c) => c.notNull())
    .addColumn('frequency', 'text', (c) => c.notNull())
    .execute()

  // Uniqueness rests on `id_number` and `email_key`, not on `email`: of two simultaneous inserts
  // with the same key, the database lets one through. The check on the balance stops overspending
  // in the same way: taking 150 from a balance of 100 would give -50, so the update fails.
  await serial(db.schema.createTable('participants'))
    .addColumn('id_number', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // The balance is the ledger's sum, kept beside it in the same transaction; it can never go negative.
    .addColumn('balance', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance >= 0`),
    )
    .addColumn('favourites', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // PostgreSQL doesn't index a foreign key column by itself; without this, finding one
  // participant's sessions would read the whole table.
  await db.schema
    .createIndex('sessions_participant')
    .on('sessions')
    .column('participant_id')
    .execute()
  // `amount` has no check, so an entry can be negative; points spent have to be, for the balance
  // to equal the sum.
  await serial(db.schema.createTable('ledger'))
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // With `id` as the second column, one participant's entries are read in id order without a sort.
  await db.schema
    .createIndex('ledger_participant')
    .on('ledger')
    .columns(['participant_id', 'id'])
    .execute()
  // One row per participant, action and day, so a new day starts its own count and nothing has to
  // be reset. `participant_id` has no foreign key here, so the database doesn't check that the
  // participant exists.
  await db.schema
    .createTable('daily_counters')
    .addColumn('participant_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_counters_pk', ['participant_id', 'action', 'day'])
    .execute()
  // The pair is the key, so adding the same team twice for one participant is refused by the
  // database.
  await db.schema
    .createTable('favourites')
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('team_code', 'text', (c) => c.notNull().references('teams.code'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['participant_id', 'team_code'])
    .execute()
  // One prediction per participant and match; a second insert for the same match conflicts with
  // the key.
  await db.schema
    .createTable('predictions')
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id'))
    .addColumn('home_goals', 'text', (c) => c.notNull())
    .addColumn('away_goals', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('predictions_pk', ['participant_id', 'match_id'])
    .execute()
  // The participant is the whole key, so each can have one play and no more. The unique
  // `draw_number` keeps two simultaneous plays from holding the same number: the later insert
  // fails.
  await db.schema
    .createTable('roulette_plays')
    .addColumn('participant_id', 'integer', (c) => c.primaryKey().references('participants.id'))
    .addColumn('prize_id', 'integer', (c) => c.notNull().references('roulette_prizes.id'))
    .addColumn('draw_number', 'integer', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Name, points and image have columns of their own beside `prize_id`, so a redemption can keep
  // its values when the catalogue row changes. `collected` is an integer starting at 0, as SQLite
  // has no boolean column type.
  await serial(db.schema.createTable('redemptions'))
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('prize_id', 'integer', (c) => c.notNull().references('catalogue_prizes.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('collected', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('redemptions_participant')
    .on('redemptions')
    .column('participant_id')
    .execute()
  // The key is a text without a default, so the insert must bring its own id. Several codes may
  // exist for one participant, each with its own expiry, attempts and used mark.
  await db.schema
    .createTable('recovery_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

/**
 * Removes the whole schema with its data; the indexes go with their tables.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before the tables they refer to, since a table still referenced can't be dropped
  // on PostgreSQL: predictions go before matches, matches before teams, and participants before
  // cities.
  for (const t of [
    'recovery_codes',
    'redemptions',
    'roulette_plays',
    'predictions',
    'favourites',
    'daily_counters',
    'ledger',
    'sessions',
    'participants',
    'prize_system',
    'catalogue_prizes',
    'roulette_prizes',
    'banners',
    'matches',
    'teams',
    'cities',
  ]) {
    // Awaited one by one to keep that order; a table that is missing stops the loop with an error.
    await db.schema.dropTable(t).execute()
  }
}
