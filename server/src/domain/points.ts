import type { Config } from '../config'
import { prepared } from '../db/prepared'
import type { Db } from '../db/schema'

/** A rewarded action: its points, how often it pays and whether the app may ask for it. */
export interface ActionRule {
  code: string
  label: string
  points: number
  /** How many credits per period. */
  cap: number
  period: 'day' | 'once'
  /** False for credits the server grants itself (registration, predictions). */
  fromApp: boolean
}

/** The server's own table of rewarded actions; points and caps never come from a request. */
export function actionRules(config: Config): Record<string, ActionRule> {
  const p = config.points
  const c = config.caps
  const rules: ActionRule[] = [
    {
      code: 'banner',
      label: 'Banner Remarketing (banner de promociones)',
      points: p.banner,
      cap: c.banner,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'compartirfoto',
      label: 'Subir fotografías',
      points: p.photo,
      cap: c.photo,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'radio',
      label: 'Escuchar la emisora',
      points: p.radio,
      cap: c.radio,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'landingpage',
      label: 'Visita landing page',
      points: p.landing,
      cap: c.landing,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'equipofavorito',
      label: 'Configurar selecciones',
      points: p.favourites,
      cap: 1,
      period: 'once',
      fromApp: true,
    },
    {
      code: 'jugarpolla',
      label: 'Jugar la polla',
      points: p.pool,
      cap: 1,
      period: 'day',
      fromApp: false,
    },
    {
      code: 'registro',
      label: 'Inscripción de los datos',
      points: p.registration,
      cap: 1,
      period: 'once',
      fromApp: false,
    },
  ]
  return Object.fromEntries(rules.map((r) => [r.code, r]))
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
    db
      .insertInto('ledger')
      .values({ participant_id: participantId, action, label, amount, created_at: at }),
)

/** Adds a movement to the ledger and the balance together; returns the new balance, or undefined when it would go negative. */
export async function addMovement(
  db: Db,
  movement: { participantId: number; action: string; label: string; amount: number; at: string },
): Promise<number | undefined> {
  const { participantId, amount } = movement
  const updated =
    amount < 0 ? await debit(db, participantId, -amount) : await credit(db, participantId, amount)
  const row = updated.rows[0]
  if (!row) return undefined
  await record(db, participantId, movement.action, movement.label, amount, movement.at)
  return Number(row.balance)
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

/** How many movements a history lists, newest first. */
export const HISTORY_LENGTH = 500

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
