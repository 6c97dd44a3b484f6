// The ledger and the balance it adds up to, with the day counters that cap credits and the
// redemptions that debit it: every write of them, for both engines. On SQLite a write is a short
// transaction of prepared statements; on PostgreSQL the same steps are one statement (one round
// trip, no transaction of ours), written next to it and from the same column list.
import { CompiledQuery } from 'kysely'
import type { Engine } from '../db/connect'
import { prepared } from '../db/prepared'
import type { Db } from '../db/schema'
import { isUniqueViolation } from '../db/unique-violation'
import { GroupedWrites } from './grouped-writes'

/** How many movements a history lists, newest first. */
export const HISTORY_LENGTH = 500

/** A movement of points: its ledger row, and the balance moved by its amount. */
export interface Movement {
  participantId: number
  action: string
  label: string
  amount: number
  at: string
}

// The columns a ledger row is written with, and their PostgreSQL types.
const columns = {
  participant_id: 'integer',
  action: 'text',
  label: 'text',
  amount: 'integer',
  created_at: 'text',
} as const

/** A column a ledger row is written with. */
export type LedgerColumn = keyof typeof columns

/** The written columns, in the order of `ledgerValues`. */
export const ledgerColumns = Object.keys(columns) as LedgerColumn[]

/** A movement's values in the order of `ledgerColumns`. */
export function ledgerValues(m: Movement): (string | number)[] {
  const row: Record<LedgerColumn, string | number> = {
    participant_id: m.participantId,
    action: m.action,
    label: m.label,
    amount: m.amount,
    created_at: m.at,
  }
  return ledgerColumns.map((c) => row[c])
}

/**
 * `insert into ledger (…) select …`, each column's value an SQL expression, for the statements
 * written as text (PostgreSQL's single statements, the bench's seeding on either engine).
 */
export function ledgerInsertSql(values: Record<LedgerColumn, string>, from?: string): string {
  const select = ledgerColumns.map((c) => values[c]).join(', ')
  return `insert into ledger (${ledgerColumns.join(', ')}) select ${select}${from ? ` from ${from}` : ''}`
}

const raise = prepared((db: Db, participantId: number, action: string, day: string, cap: number) =>
  db
    .insertInto('daily_counters')
    .values({ participant_id: participantId, action, day, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['participant_id', 'action', 'day'])
        .doUpdateSet((eb) => ({ count: eb('daily_counters.count', '+', 1) }))
        .where('daily_counters.count', '<', cap),
    ),
)

/** Raises the participant's counter of an action for a period key, only while it is below the cap. */
export async function raiseCounter(
  db: Db,
  participantId: number,
  action: string,
  day: string,
  cap: number,
): Promise<boolean> {
  const result = await raise(db, participantId, action, day, cap)
  return Number(result.numAffectedRows ?? 0) > 0
}

const credit = prepared((db: Db, participantId: number, amount: number) =>
  db
    .updateTable('participants')
    .set((eb) => ({ balance: eb('balance', '+', amount) }))
    .where('id', '=', participantId)
    .returning('balance'),
)

// The balance check and the debit in one statement: it matches no row when the balance is short.
const debit = prepared((db: Db, participantId: number, cost: number) =>
  db
    .updateTable('participants')
    .set((eb) => ({ balance: eb('balance', '-', cost) }))
    .where('id', '=', participantId)
    .where('balance', '>=', cost)
    .returning('balance'),
)

const record = prepared(
  (db: Db, participantId: number, action: string, label: string, amount: number, at: string) =>
    db.insertInto('ledger').values({
      participant_id: participantId,
      action,
      label,
      amount,
      created_at: at,
    } satisfies Record<LedgerColumn, unknown>),
)

/** Adds a movement to the ledger and the balance together; returns the new balance, or undefined when it would go negative. */
export async function addMovement(db: Db, movement: Movement): Promise<number | undefined> {
  const { participantId, amount } = movement
  const updated =
    amount < 0 ? await debit(db, participantId, -amount) : await credit(db, participantId, amount)
  const row = updated.rows[0]
  if (!row) return undefined
  await record(db, participantId, movement.action, movement.label, amount, movement.at)
  return Number(row.balance)
}

/** A credit capped per period: its movement, and the counter's key and cap. */
export interface CappedCredit extends Movement {
  day: string
  cap: number
}

/** The new balance of a credit, or the balance as it stood when the cap refused it. */
export type CreditOutcome =
  { credited: true; balance: number } | { credited: false; balance: number }

/** A capped credit inside the caller's transaction: the counter first, then the movement. */
export async function creditWithinCapIn(trx: Db, c: CappedCredit): Promise<CreditOutcome> {
  if (!(await raiseCounter(trx, c.participantId, c.action, c.day, c.cap)))
    return { credited: false, balance: await balanceOf(trx, c.participantId) }
  return { credited: true, balance: (await addMovement(trx, c)) ?? 0 }
}

// On PostgreSQL, capped credits of several participants in one statement, and so one commit
// (see ./grouped-writes): the credits as rows (\`n\` their place), at most one per participant.
// Each participant's row is locked in id order before its counter, whatever the batch, so two
// batches with the same participants queue instead of deadlocking; a counter then rises only
// below its cap (the upsert decides among simultaneous batches), and for each credit whose
// counter rose the balance moves and the ledger row is written. A capped credit changes nothing
// and reads the balance as it stood. An unknown participant locks no row and is never credited.
const arrays = ledgerColumns.map((c, i) => `$${i + 1}::${columns[c]}[]`)
const creditsSql = `with input as (
  select * from unnest(${arrays.join(', ')}, $${arrays.length + 1}::text[], $${arrays.length + 2}::integer[])
    with ordinality as i(${ledgerColumns.join(', ')}, day, cap, n)
), locked as (
  select id from participants where id in (select participant_id from input) order by id for update
), raised as (
  insert into daily_counters as c (participant_id, action, day, count)
  select i.participant_id, i.action, i.day, 1 from input i join locked l on l.id = i.participant_id
  order by i.participant_id
  on conflict (participant_id, action, day) do update set count = c.count + 1
  where c.count < (select cap from input i where i.participant_id = c.participant_id)
  returning c.participant_id
), credited as (
  update participants p set balance = p.balance + i.amount
  from input i join raised r on r.participant_id = i.participant_id
  where p.id = i.participant_id
  returning p.id, p.balance
), recorded as (
  ${ledgerInsertSql(
    Object.fromEntries(ledgerColumns.map((c) => [c, `i.${c}`])) as Record<LedgerColumn, string>,
    'input i join credited c on c.id = i.participant_id order by i.participant_id',
  )}
)
select i.n, c.balance as credited, p.balance
from input i left join credited c on c.id = i.participant_id
left join participants p on p.id = i.participant_id`

/** Capped credits of distinct participants as one PostgreSQL statement; each one's outcome, in order. */
async function creditAll(db: Db, credits: CappedCredit[]): Promise<CreditOutcome[]> {
  const rows = credits.map((c) => ledgerValues(c))
  const columnAt = (i: number) => rows.map((r) => r[i])
  const result = await db.executeQuery<{
    n: number
    credited: number | null
    balance: number | null
  }>(
    CompiledQuery.raw(creditsSql, [
      ...ledgerColumns.map((_, i) => columnAt(i)),
      credits.map((c) => c.day),
      credits.map((c) => c.cap),
    ]),
  )
  const outcomes: CreditOutcome[] = credits.map(() => ({ credited: false, balance: 0 }))
  for (const row of result.rows)
    outcomes[Number(row.n) - 1] =
      row.credited == null
        ? { credited: false, balance: Number(row.balance ?? 0) }
        : { credited: true, balance: Number(row.credited) }
  return outcomes
}

const grouped = new WeakMap<Db, GroupedWrites<CappedCredit, CreditOutcome>>()

/**
 * A capped credit as one write: the SQLite transaction, or on PostgreSQL one row of a statement
 * that credits several participants at once, answered after its commit.
 */
export async function creditWithinCap(
  db: Db,
  engine: Engine,
  c: CappedCredit,
): Promise<CreditOutcome> {
  if (engine === 'sqlite') return db.transaction().execute((trx) => creditWithinCapIn(trx, c))
  let writes = grouped.get(db)
  if (!writes) {
    writes = new GroupedWrites(
      (credits) => creditAll(db, credits),
      (credit) => credit.participantId,
    )
    grouped.set(db, writes)
  }
  return writes.add(c)
}

/** Outcome of a prize bought with points. */
export type PrizeDebit =
  | { kind: 'redeemed'; prize: string; points: number; balance: number }
  | { kind: 'short'; balance: number }
  | { kind: 'unknown-prize'; balance: number }
  | { kind: 'already-redeemed'; balance: number }

const activePrize = prepared((db: Db, prizeId: number) =>
  db
    .selectFrom('catalogue_prizes')
    .select(['id', 'name', 'points', 'image'])
    .where('id', '=', prizeId)
    .where('active', '=', 1),
)

const keep = prepared(
  (
    db: Db,
    participantId: number,
    prizeId: number,
    name: string,
    points: number,
    image: string,
    at: string,
  ) =>
    db.insertInto('redemptions').values({
      participant_id: participantId,
      prize_id: prizeId,
      name,
      points,
      image,
      collected: 0,
      created_at: at,
    }),
)

// The prize, the conditional debit, the redemption and its ledger row in one statement. The debit
// locks the participant's row, so simultaneous redemptions queue there and each sees the balance
// the one before left; a free prize already redeemed meets the unique key and is skipped, and so
// is its ledger row, which is written from the redemption actually kept. Parameters: the
// participant, the prize, the time, the action and the label's text before the prize's name.
const debitSql = `with prize as (
  select id, name, points, image from catalogue_prizes where id = $2::integer and active = 1
), debited as (
  update participants as p set balance = p.balance - prize.points
  from prize where p.id = $1::integer and p.balance >= prize.points
  returning p.balance, prize.id, prize.name, prize.points, prize.image
), kept as (
  insert into redemptions (participant_id, prize_id, name, points, image, collected, created_at)
  select $1::integer, id, name, points, image, 0, $3::text from debited
  on conflict (participant_id, prize_id) where points = 0 do nothing
  returning name, points
), recorded as (
  ${ledgerInsertSql(
    {
      participant_id: '$1::integer',
      action: '$4::text',
      label: '$5::text || name',
      amount: '-points',
      created_at: '$3::text',
    },
    'kept',
  )}
)
select (select name from prize) as name, (select points from prize) as points,
  (select balance from debited) as debited, (select count(*) from kept) as kept,
  (select balance from participants where id = $1::integer) as balance`

/**
 * Buys an active catalogue prize at its price: the balance check and the debit are one
 * conditional update, so parallel purchases can never overdraw; a free prize goes once to each
 * participant, by a unique key on its redemptions. The ledger row's label is `labelPrefix` and
 * the prize's name.
 */
export async function debitForPrize(
  db: Db,
  engine: Engine,
  purchase: {
    participantId: number
    prizeId: number
    action: string
    labelPrefix: string
    at: string
  },
): Promise<PrizeDebit> {
  const { participantId, prizeId, action, labelPrefix, at } = purchase
  if (engine === 'postgres') {
    const { rows } = await db.executeQuery<{
      name: string | null
      points: number | null
      debited: number | null
      kept: number
      balance: number | null
    }>(CompiledQuery.raw(debitSql, [participantId, prizeId, at, action, labelPrefix]))
    const row = rows[0]
    const balance = Number(row?.balance ?? 0)
    if (row?.name == null || row.points == null) return { kind: 'unknown-prize', balance }
    if (row.debited == null) return { kind: 'short', balance }
    if (Number(row.kept) === 0) return { kind: 'already-redeemed', balance: Number(row.debited) }
    return { kind: 'redeemed', prize: row.name, points: row.points, balance: Number(row.debited) }
  }
  const prize = (await activePrize(db, prizeId)).rows[0]
  if (!prize) return { kind: 'unknown-prize', balance: await balanceOf(db, participantId) }
  try {
    return await db.transaction().execute(async (trx): Promise<PrizeDebit> => {
      const balance = await addMovement(trx, {
        participantId,
        action,
        label: labelPrefix + prize.name,
        amount: -prize.points,
        at,
      })
      if (balance === undefined)
        return { kind: 'short', balance: await balanceOf(trx, participantId) }
      await keep(trx, participantId, prize.id, prize.name, prize.points, prize.image, at)
      return { kind: 'redeemed', prize: prize.name, points: prize.points, balance }
    })
  } catch (error) {
    if (prize.points === 0 && isUniqueViolation(error))
      return { kind: 'already-redeemed', balance: await balanceOf(db, participantId) }
    throw error
  }
}

const balanceRow = prepared((db: Db, participantId: number) =>
  db.selectFrom('participants').select('balance').where('id', '=', participantId),
)

/** The participant's current balance. */
export async function balanceOf(db: Db, participantId: number): Promise<number> {
  const row = (await balanceRow(db, participantId)).rows[0]
  return Number(row?.balance ?? 0)
}

const summaryRow = prepared((db: Db, participantId: number) =>
  db.selectFrom('participants').select(['balance', 'full_name']).where('id', '=', participantId),
)

/** The participant's balance and name, for the points summary. */
export async function summaryOf(
  db: Db,
  participantId: number,
): Promise<{ balance: number; fullName: string } | undefined> {
  const row = (await summaryRow(db, participantId)).rows[0]
  return row && { balance: Number(row.balance), fullName: row.full_name }
}

const latestRow = prepared((db: Db, participantId: number) =>
  db
    .selectFrom('ledger')
    .select('id')
    .where('participant_id', '=', participantId)
    .orderBy('id', 'desc')
    .limit(1),
)

/**
 * The id of the participant's newest movement (0 without any): one step down the
 * (participant_id, id) index. Ledger rows are only ever added, and a participant's come in the
 * order of their ids (each write locks the participant's row first), so it changes exactly when
 * the history does.
 */
export async function latestMovementId(db: Db, participantId: number): Promise<number> {
  return Number((await latestRow(db, participantId)).rows[0]?.id ?? 0)
}

const recentRows = prepared((db: Db, participantId: number) =>
  db
    .selectFrom('ledger')
    .select(['id', 'action', 'label', 'amount', 'created_at'])
    .where('participant_id', '=', participantId)
    .orderBy('id', 'desc')
    .limit(HISTORY_LENGTH),
)

/** The participant's newest movements, newest first. */
export async function recentMovements(db: Db, participantId: number) {
  return (await recentRows(db, participantId)).rows
}

const rowsAfter = prepared((db: Db, participantId: number, afterId: number) =>
  db
    .selectFrom('ledger')
    .select(['id', 'action', 'label', 'amount', 'created_at'])
    .where('participant_id', '=', participantId)
    .where('id', '>', afterId)
    .orderBy('id', 'desc')
    .limit(HISTORY_LENGTH),
)

/** The participant's movements newer than `afterId` (the newest of them at most), newest first. */
export async function movementsAfter(db: Db, participantId: number, afterId: number) {
  return (await rowsAfter(db, participantId, afterId)).rows
}
